// Size budget of the built client (gzipped): start-up script, all chunks, CSS, and the kit alone.
// `--check` exits non-zero past a budget; the browser tests run the same check on their build.
import { rmSync } from 'node:fs';
import { buildClient, root } from './lib.mjs';
import { measure, report } from './sizes.mjs';

const out = buildClient();
try {
  const { lines, over } = report(await measure(out, root));
  for (const l of lines) console.log(l);
  if (over.length && process.argv.includes('--check')) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
