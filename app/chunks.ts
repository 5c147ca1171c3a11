// Build-time side of the client split. The subsystems the home screen does not need are chunks
// loaded later; the names each one defines are read from its own sources here, so the stubs that
// stand in for them before the chunk arrives always match what the chunk registers.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * What loads after the home data is on screen (or when one of its operations is first run): each
 * chunk by the folders it holds, each folder registering its operations from its own index.ts.
 * Every chunk loads in the same idle time after the home data, so fewer, larger ones cost less:
 * each file of its own pays for its compression and for naming what it shares with the others.
 */
export const LAZY = {
  // the member's screens, purchases, and the catalogue's screens after home and college
  later: ['account', 'purchase', 'catalogue/list', 'catalogue/course', 'catalogue/video', 'catalogue/search', 'catalogue/plan'],
  // loads with the start-up in some builds (AT_ONCE); in the others it travels with `later`
  social: ['social', 'device'],
} as const satisfies Record<string, readonly string[]>;
export type Chunk = keyof typeof LAZY;

/** Chunks whose loading starts with the start-up instead of waiting for the home data, by run mode. */
export const AT_ONCE: Record<string, readonly Chunk[]> = {
  // the packaged app's address-scheme entry and the web build's WeChat set-up live in social/
  '0': ['social'],
  '2': ['social'],
};

function fileOf(from: string, path: string): string | null {
  const base = resolve(dirname(from), path);
  for (const f of [base, `${base}.ts`, join(base, 'index.ts')]) if (/\.ts$/.test(f) && existsSync(f)) return f;
  return null;
}

interface Parsed {
  consts: Map<string, ts.Expression>;
  /** local name → [file, exported name] of a relative import */
  imported: Map<string, [string, string]>;
  imports: string[];
  src: ts.SourceFile;
}

const parsed = new Map<string, Parsed>();

function parse(file: string): Parsed {
  let p = parsed.get(file);
  if (p) return p;
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  p = { consts: new Map(), imported: new Map(), imports: [], src };
  const { consts, imported, imports } = p;
  const visit = (n: ts.Node): void => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer) consts.set(n.name.text, n.initializer);
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      const f = n.moduleSpecifier.text.startsWith('.') ? fileOf(file, n.moduleSpecifier.text) : null;
      if (f) {
        imports.push(f);
        const named = ts.isImportDeclaration(n) ? n.importClause?.namedBindings : undefined;
        if (named && ts.isNamedImports(named)) {
          for (const e of named.elements) imported.set(e.name.text, [f, (e.propertyName ?? e.name).text]);
        }
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  parsed.set(file, p);
  return p;
}

/** The object literal a name stands for in a file, following one import of the same chunk at a time. */
function objectOf(file: string, name: string, depth = 0): [ts.ObjectLiteralExpression, string] | null {
  const p = parse(file);
  const init = p.consts.get(name);
  if (init && ts.isObjectLiteralExpression(init)) return [init, file];
  const from = p.imported.get(name);
  return from && depth < 5 ? objectOf(from[0], from[1], depth + 1) : null;
}

/** Keys of an object literal, following spreads of object literals declared in the chunk's files. */
function keysOf(obj: ts.ObjectLiteralExpression, file: string, out: Set<string>): void {
  for (const prop of obj.properties) {
    if (ts.isSpreadAssignment(prop)) {
      const found = ts.isIdentifier(prop.expression) ? objectOf(file, prop.expression.text) : null;
      if (found) keysOf(found[0], found[1], out);
    } else if (prop.name && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) out.add(prop.name.text);
  }
}

/** Names given to def()/defAll() in one file, and the files it imports. */
function scan(file: string): { names: Set<string>; imports: string[] } {
  const p = parse(file);
  const names = new Set<string>();
  const calls = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) {
      const [a] = n.arguments;
      const fn = n.expression.text;
      if (fn === 'def' && a && ts.isStringLiteralLike(a)) names.add(a.text);
      if (fn === 'defAll' && a) {
        const found = ts.isIdentifier(a) ? objectOf(file, a.text) : ts.isObjectLiteralExpression(a) ? ([a, file] as const) : null;
        if (found) keysOf(found[0], found[1], names);
      }
    }
    ts.forEachChild(n, calls);
  };
  calls(p.src);
  return { names, imports: p.imports };
}

const entryOf = (root: string, dir: string): string => join(root, dir, 'index.ts');

/** Every operation name the folders' index.ts files register, themselves or through the files of those folders they import. */
export function chunkOps(root: string, dirs: readonly string[]): string[] {
  const folders = dirs.map((d) => resolve(root, d));
  parsed.clear(); // sources change between builds of a watching dev server
  const names = new Set<string>();
  const seen = new Set<string>();
  const todo = dirs.map((d) => entryOf(root, d)).filter((f) => existsSync(f));
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    const r = scan(f);
    for (const n of r.names) names.add(n);
    // only the chunk's own files: what it imports from elsewhere is already in the start-up script
    for (const i of r.imports) if (folders.some((folder) => !relative(folder, i).startsWith('..'))) todo.push(i);
  }
  return [...names].sort();
}

/**
 * `virtual:chunks`: the loaders of the lazy chunks, their operation names and which start at once.
 * A chunk of several folders is one module (`virtual:chunk/<name>`) importing each folder's entry,
 * so that it arrives as one file.
 */
export function chunksPlugin(root: string, ceshi: string): Plugin {
  const id = 'virtual:chunks';
  const part = 'virtual:chunk/';
  const atOnce = AT_ONCE[ceshi] ?? [];
  // the chunks that wait for the home data all load in the same idle time, so they travel as one
  // file, the first one's: apart, each paid for its compression and for naming what it shares
  const waiting = (Object.keys(LAZY) as Chunk[]).filter((n) => !atOnce.includes(n));
  const dirsOf = (name: Chunk): readonly string[] =>
    atOnce.includes(name) ? LAZY[name] : name === waiting[0] ? waiting.flatMap((n) => LAZY[n]) : [];
  return {
    name: 'korvu-chunks',
    resolveId: (source) => (source === id || source.startsWith(part) ? '\0' + source : null),
    load(source) {
      if (source.startsWith('\0' + part)) {
        const dirs = dirsOf(source.slice(part.length + 1) as Chunk);
        return dirs.map((d) => `import ${JSON.stringify(entryOf(root, d))};`).join('\n');
      }
      if (source !== '\0' + id) return null;
      const early: string[] = [];
      const rows = (Object.keys(LAZY) as Chunk[]).map((name) => {
        const dirs = dirsOf(name).filter((d) => existsSync(entryOf(root, d)));
        if (!dirs.length) return null;
        for (const d of dirs) this.addWatchFile(entryOf(root, d));
        const entry = JSON.stringify(dirs.length === 1 ? entryOf(root, dirs[0]!) : part + name);
        // a chunk that loads with the start-up anyway travels inside the start-up script: as a file of
        // its own it paid for its compression and for naming what it shares once more. Its operations
        // are there from the start, so it needs no stubs.
        if (atOnce.includes(name)) {
          early.push(`import ${entry};`);
          return `${JSON.stringify(name)}: { load: () => Promise.resolve(), ops: [], atOnce: true }`;
        }
        return `${JSON.stringify(name)}: { load: () => import(${entry}), ops: ${JSON.stringify(chunkOps(root, dirs))}, atOnce: false }`;
      }).filter(Boolean);
      return `${early.join('\n')}\nexport const chunks = {\n${rows.join(',\n')}\n};\n`;
    },
  };
}
