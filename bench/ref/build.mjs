// Builds the comparison page into `<client>/ref/`, so the reference server serves it beside the
// app with the same compression and caching.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;

export async function buildRef(clientDir) {
  const out = join(clientDir, 'ref');
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(here, 'main.ts')], bundle: true, minify: true, format: 'esm', target: 'es2022',
    outdir: out, logLevel: 'error',
  });
  copyFileSync(join(here, 'index.html'), join(out, 'index.html'));
  return out;
}
