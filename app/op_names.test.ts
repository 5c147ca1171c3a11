// Every operation name the page's markup or the code can run must have a definition, on every
// build target; the names of features still being built stand on the list in open_ops.ts.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { composeBody } from './page';
import { OPEN_OPS } from './open_ops';
import { installCordovaFake } from '../tests/fixtures/cordova_fake';

const root = join(import.meta.dirname, '..');
const CLIENT = ['app', 'nav', 'net', 'catalogue', 'account', 'purchase', 'social', 'device', 'kit', 'util', 'platform'];
const TARGETS = [
  { z_device: 'Android', ceshi: '0' }, { z_device: 'Android', ceshi: '1' },
  { z_device: 'iPhone', ceshi: '0' }, { z_device: 'iPhone', ceshi: '1' },
  { z_device: 'weixin', ceshi: '2' },
] as const;

const HOOK_ATTR = /\bdata-(?:tap|touch|load|unload|title-tap|relaunch)\s*=\s*"([^"]*)"/g;
const RUN_CALL = /\b(?:run|runNamed|has)\(\s*'(\w+)'/g;
// 'data-tap': 'name' in element builders, setAttribute('data-tap', a ? 'x' : 'y') in code
const HOOK_IN_CODE = /'data-(?:tap|touch|load|unload|title-tap|relaunch)'\s*[:,]\s*([^,})\n]+)/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$|testing\.ts$|test_page\.ts$/.test(name) ? [path] : [];
  });
}

function add(into: Map<string, Set<string>>, name: string, where: string): void {
  if (!into.has(name)) into.set(name, new Set());
  into.get(name)!.add(where);
}

function markupNames(html: string, where: string, into: Map<string, Set<string>>): void {
  for (const m of html.matchAll(HOOK_ATTR)) if (m[1]) add(into, m[1], where);
}

function codeNames(into: Map<string, Set<string>>): void {
  for (const file of CLIENT.flatMap((d) => sources(join(root, d)))) {
    const text = readFileSync(file, 'utf8');
    const where = relative(root, file);
    for (const m of text.matchAll(RUN_CALL)) add(into, m[1]!, where);
    for (const m of text.matchAll(HOOK_IN_CODE)) for (const s of m[1]!.matchAll(/'(\w+)'/g)) add(into, s[1]!, where);
  }
}

/** The app as one build target loads it: every module afresh, then the operations it defined. */
async function definedOn(t: (typeof TARGETS)[number]): Promise<Set<string>> {
  vi.resetModules();
  (await import('./settings')).overrideSettings(t);
  if (t.ceshi === '0') installCordovaFake({ platform: t.z_device === 'iPhone' ? 'iOS' : 'Android' });
  await import('./boot');
  return new Set((await import('../util/ops')).definedNames());
}

const defined = new Map<string, Set<string>>();

beforeAll(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', () => new Promise(() => undefined)); // start-up asks the server: no answer needed
  for (const t of TARGETS) defined.set(`${t.z_device}-${t.ceshi}`, await definedOn(t));
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const open = new Set(Object.values(OPEN_OPS).flat());

describe.each(TARGETS)('operation names on $z_device, mode $ceshi', (t) => {
  it('every name the markup and the code can run is defined or on the open list', () => {
    const have = defined.get(`${t.z_device}-${t.ceshi}`)!;
    const used = new Map<string, Set<string>>();
    markupNames(composeBody(root), 'page', used);
    codeNames(used);
    const missing = [...used].filter(([n]) => !have.has(n) && !open.has(n)).map(([n, w]) => `${n} (${[...w].join(', ')})`);
    expect(missing).toEqual([]);
  });
});

describe('the open list', () => {
  it('holds only names that are still undefined', () => {
    const anywhere = new Set([...defined.values()].flatMap((names) => [...names]));
    expect([...open].filter((n) => anywhere.has(n))).toEqual([]);
  });
});
