// Gzipped sizes of a client build against the budgets: the start-up script (what the page itself
// loads: its module script and what that imports), every JS chunk together, the CSS, and the
// screen kit on its own. Shared by `npm run bench` and the browser tests' size check.
import { build } from 'esbuild';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const KB = 1024;
export const BUDGET = { startup: 30 * KB, js: 52 * KB, css: 12 * KB, kit: 8 * KB };

const gz = (buf) => gzipSync(buf, { level: 9 }).length;

/** Start-up files: the page's module script and everything it imports statically, transitively. */
function startupFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const todo = [...html.matchAll(/<script type="module"[^>]*\bsrc="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (todo.length) {
    const f = todo.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    const code = readFileSync(join(dir, f), 'utf8');
    // static imports only: `import"./x.js"`, `from"./x.js"`; dynamic import( ) is a later chunk
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g)) todo.push(join('assets', m[1]));
  }
  return [...seen];
}

/** Sizes in bytes (gzip -9) of the built client in `dir`, and of the kit bundled alone. */
export async function measure(dir, root) {
  const files = readdirSync(join(dir, 'assets'));
  const size = (f) => gz(readFileSync(join(dir, f)));
  const js = files.filter((f) => f.endsWith('.js')).map((f) => join('assets', f));
  const kitBundle = await build({
    entryPoints: [join(root, 'kit/index.ts')], bundle: true, minify: true, write: false, format: 'esm',
    target: 'es2022', loader: { '.css': 'empty' }, external: ['../util/*', '../app/*'], logLevel: 'error',
  });
  return {
    startup: startupFiles(dir).reduce((n, f) => n + size(f), 0),
    js: js.reduce((n, f) => n + size(f), 0),
    css: files.filter((f) => f.endsWith('.css')).reduce((n, f) => n + size(join('assets', f)), 0),
    kit: gz(Buffer.from(kitBundle.outputFiles[0].contents)),
    chunks: Object.fromEntries(js.map((f) => [f.replace(/^assets\/|-[\w-]{8}\.js$/g, ''), size(f)])),
  };
}

/** One line per budget; `over` lists the names past their budget. */
export function report(m) {
  const rows = [['start-up JS', 'startup'], ['all JS', 'js'], ['CSS', 'css'], ['kit JS', 'kit']];
  const over = rows.filter(([, k]) => m[k] > BUDGET[k]).map(([name]) => name);
  const lines = rows.map(([name, k]) =>
    `${name.padEnd(12)} ${(m[k] / KB).toFixed(1).padStart(6)} KB gz of ${BUDGET[k] / KB} KB${m[k] > BUDGET[k] ? '  OVER BUDGET' : ''}`);
  const chunks = Object.entries(m.chunks).sort((a, b) => b[1] - a[1]).map(([n, s]) => `${n} ${(s / KB).toFixed(1)}`).join(', ');
  lines.push(`chunks (KB gz): ${chunks}`);
  return { lines, over };
}
