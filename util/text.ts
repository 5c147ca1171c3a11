// Small text and list helpers shared by several screens. None keeps state.

/** A whole number from min + 1 up to max, both included: min itself never comes. */
export function getRandom(min: number, max: number): number {
  return min + 1 + Math.floor(Math.random() * (max - min));
}

/** A web address (http or https) as `url` names it, a relative one against `base`; null for anything else. */
export function webUrl(url: string, base?: string): string | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The digits of a text in order; phone numbers are typed with spaces, dashes and "+". */
export function clear_kongge(val: unknown): string {
  return String(val ?? '').replace(/\D+/g, '');
}

/** One or more groups "1" + [0345678] + digit, then exactly eight digits. */
export function is_mobile(digits: string): boolean {
  return /^(?:1[03-8]\d)+\d{8}$/.test(digits);
}

/** "138****5678": the first three characters, four stars, then everything from the ninth on. */
export function tel_no_show(phone: unknown): string {
  const s = String(phone ?? '');
  return s.slice(0, 3) + '****' + s.slice(8);
}

/**
 * The text between the first start marker and the first end marker (searched from the
 * beginning), or up to the end when the end marker is empty. A missing start marker starts
 * at its length minus one; a missing end marker gives nothing. The Alipay result text
 * on Android is read this way.
 */
export function getSubstr(ret: string, strs: string, stre: string): string {
  const at = ret.indexOf(strs);
  const start = at < 0 ? strs.length - 1 : at + strs.length;
  if (stre === '') return ret.slice(start);
  const end = ret.indexOf(stre);
  return end < start ? '' : ret.slice(start, end);
}

/** "1" equals 1; two texts only when identical; an empty text is no number. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return looseEq(b, a);
  return a === b;
}

export function inArrays(val: unknown, Arr: readonly unknown[]): boolean {
  return Arr.some((x) => looseEq(x, val));
}

/** Takes out the first element loosely equal to `val`; nothing when there is none. */
export function remove<T>(list: T[], val: unknown): T[] {
  const i = list.findIndex((x) => looseEq(x, val));
  if (i >= 0) list.splice(i, 1);
  return list;
}

/** A server field counts as set unless missing, null, false, 0 or empty text ("0" and [] are set). */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}
