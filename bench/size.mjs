// Size budget of the built client: gzipped JS and CSS of the whole app, and of the screen kit
// alone. `--check` fails when a budget is exceeded (part of `npm test`); without it, it only reports.
import { build } from 'esbuild';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildClient, root } from './lib.mjs';

const KB = 1024;
const BUDGET = { js: 40 * KB, css: 10 * KB, kit: 8 * KB };

const gz = (buf) => gzipSync(buf, { level: 9 }).length;

const out = buildClient();
try {
  const assets = join(out, 'assets');
  const files = readdirSync(assets);
  const sum = (ext) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(readFileSync(join(assets, f))), 0);
  const js = sum('.js');
  const css = sum('.css');

  // The kit on its own, minified the way the client build minifies it.
  const kitBundle = await build({
    entryPoints: [join(root, 'kit/index.ts')], bundle: true, minify: true, write: false, format: 'esm',
    target: 'es2020', loader: { '.css': 'empty' }, external: ['../util/*', '../app/*'],
  });
  const kit = gz(Buffer.from(kitBundle.outputFiles[0].contents));

  const rows = [['client JS', js, BUDGET.js], ['client CSS', css, BUDGET.css], ['kit JS', kit, BUDGET.kit]];
  let over = false;
  for (const [name, size, budget] of rows) {
    const bad = size > budget;
    over ||= bad;
    console.log(`${name.padEnd(10)} ${(size / KB).toFixed(1).padStart(6)} KB gz of ${budget / KB} KB${bad ? '  OVER BUDGET' : ''}`);
  }
  if (over && process.argv.includes('--check')) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
