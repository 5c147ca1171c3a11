// The app's operations by name, for what must be looked up at run time: the markup's hooks
// (data-tap, data-touch, data-load, data-unload, title taps) and the hooks one subsystem offers
// another. Each name has exactly one owner, so a second definition is refused and a name that
// nothing defines says so in the console instead of doing nothing quietly.

/** Each owner adds its operations: `declare module '../util/ops' { interface Ops { name(a: T): R } }`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ops {}

type AnyFn = (...args: never[]) => unknown;
type Call = (...args: unknown[]) => unknown;
const table = new Map<string, AnyFn>();
/** Names whose entry is a stand-in that loads the owner's chunk; the owner's def() replaces it. */
const stubs = new Set<string>();

function put(name: string, fn: unknown): void {
  if (typeof fn !== 'function') throw new TypeError(`operation "${name}" is not a function`);
  if (table.has(name) && !stubs.has(name)) throw new Error(`operation "${name}" is defined twice`);
  stubs.delete(name);
  table.set(name, fn as AnyFn);
}

export function def<K extends keyof Ops>(name: K, fn: Ops[K]): void {
  put(name as string, fn);
}

export function defAll(fns: Partial<Ops>): void {
  for (const [name, fn] of Object.entries(fns)) if (fn !== undefined) put(name, fn);
}

/**
 * Names owned by a chunk loaded on first use: running one of them imports the chunk (once), whose
 * own def() then takes the name over, and the call goes on to the real operation. Its result
 * arrives as a promise.
 */
export function defLazy(names: ReadonlyArray<keyof Ops>, load: () => Promise<unknown>): void {
  let loading: Promise<unknown> | null = null;
  for (const key of names) {
    const name = key as string;
    const stub: Call = (...args) => {
      loading ??= load().catch((e: unknown) => {
        loading = null; // a later call tries again, e.g. once the network is back
        throw e;
      });
      return loading.then(() => {
        const real = table.get(name) as Call | undefined;
        if (!real || real === stub) return void console.error(`operation "${name}": its chunk did not define it`);
        return real(...args);
      }, (e: unknown) => void console.error(`operation "${name}": its chunk did not load`, e));
    };
    put(name, stub);
    stubs.add(name);
  }
}

/** Tests only: puts a stand-in in place of a name's owner, defined or not. Returns the undo. */
export function override<K extends keyof Ops>(name: K, fn: Ops[K]): () => void {
  return overrideAll({ [name]: fn } as Partial<Ops>);
}

/** Tests only: override() for several names at once. */
export function overrideAll(fns: Partial<Ops>): () => void {
  const before = new Map<string, AnyFn | undefined>();
  for (const [name, fn] of Object.entries(fns)) {
    if (typeof fn !== 'function') throw new TypeError(`operation "${name}" is not a function`);
    if (!before.has(name)) before.set(name, table.get(name));
    stubs.delete(name);
    table.set(name, fn as AnyFn);
  }
  return () => {
    for (const [name, fn] of before) {
      if (fn) table.set(name, fn);
      else table.delete(name);
    }
  };
}

type Args<F> = F extends (...a: infer A) => unknown ? A : never;
type Ret<F> = F extends (...a: never[]) => infer R ? R : never;

function lookup(name: string): Call | undefined {
  const fn = table.get(name);
  if (typeof fn === 'function') return fn as Call;
  console.error(`operation "${name}" is not defined`);
  return undefined;
}

/** Runs an operation; undefined, with a console error, when nobody has defined it. */
export function run<K extends keyof Ops>(name: K, ...args: Args<Ops[K]>): Ret<Ops[K]> | undefined {
  return lookup(name as string)?.(...args) as Ret<Ops[K]> | undefined;
}

/** For names that come from the page's markup: only a defined function is called. */
export function runNamed(name: string, ...args: unknown[]): unknown {
  return lookup(name)?.(...args);
}

export function has(name: string): boolean {
  return table.has(name);
}

/** Every defined name, for the test that checks the markup and the code against the table. */
export function definedNames(): string[] {
  return [...table.keys()];
}
