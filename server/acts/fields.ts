// Reading request fields: every act states what it expects, and a field that does not fit is refused
// with a message instead of reaching SQL or the answer.
import { ActError, type Ctx } from './types.ts';

export const BAD_FIELDS = '参数错误';

/** A positive whole-number id (course, lesson, …). */
export function idField(c: Ctx, name: string, message = BAD_FIELDS): number {
  const v = (c.f[name] ?? '').trim();
  if (!/^[1-9]\d{0,11}$/.test(v)) throw new ActError(message);
  return Number(v);
}

/** One of a fixed set of codes; `fallback` is used when the field is absent or empty. */
export function codeField<T extends string>(c: Ctx, name: string, allowed: readonly T[], fallback?: T): T {
  const v = (c.f[name] ?? '').trim();
  if (v === '' && fallback !== undefined) return fallback;
  if (!(allowed as readonly string[]).includes(v)) throw new ActError(BAD_FIELDS);
  return v as T;
}

/** Free text, trimmed; `empty` is the message for a missing text, `long` for one over max characters. */
export function textField(c: Ctx, name: string, max: number, empty: string, long = BAD_FIELDS): string {
  const v = (c.f[name] ?? '').trim();
  if (!v) throw new ActError(empty);
  if ([...v].length > max) throw new ActError(long);
  return v;
}
