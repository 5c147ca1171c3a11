// The app's operations by name. Screens name their hooks in markup (data-load, data-tap) and
// one subsystem calls another's operations through here, so a call to a feature that is not
// built (or not present on this target) does nothing instead of failing.

/** Each owner adds its operations: `declare module '../util/ops' { interface Ops { name(a: T): R } }`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ops {}

type AnyFn = (...args: never[]) => unknown;
const table = new Map<string, AnyFn>();

export function def<K extends keyof Ops>(name: K, fn: Ops[K]): void {
  table.set(name as string, fn as AnyFn);
}

export function defAll(fns: Partial<Ops>): void {
  for (const [name, fn] of Object.entries(fns)) if (typeof fn === 'function') table.set(name, fn as AnyFn);
}

type Args<F> = F extends (...a: infer A) => unknown ? A : never;
type Ret<F> = F extends (...a: never[]) => infer R ? R : never;

/** Runs an operation; undefined when nobody has defined it. */
export function run<K extends keyof Ops>(name: K, ...args: Args<Ops[K]>): Ret<Ops[K]> | undefined {
  const fn = table.get(name as string) as ((...a: unknown[]) => unknown) | undefined;
  return fn ? (fn(...args) as Ret<Ops[K]>) : undefined;
}

/** For names that come from the page's markup. */
export function runNamed(name: string, ...args: unknown[]): unknown {
  const fn = table.get(name) as ((...a: unknown[]) => unknown) | undefined;
  return fn ? fn(...args) : undefined;
}

export function has(name: string): boolean {
  return table.has(name);
}
