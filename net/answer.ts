// Reading server answers: whatever a field holds, callers get texts, records and lists, so a
// missing or odd field shows as empty instead of "undefined" or a crash.

export type Rec = Record<string, unknown>;

/** What an answer without its own message says. */
export const FAILED = '操作失败，请稍后再试';

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A record field; anything else is an empty record. */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

/** The records of a list field; a missing or broken list is empty and non-records are dropped. */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** A text field: numbers become text, anything else that is not text becomes "". */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Codes (errCode, kinds, switches) as text, so the number 1 and the text "1" are the same code. */
export function code(v: unknown): string {
  return str(v).trim();
}

/** The envelope says success: `errCode` "0". */
export function ok(ans: unknown): boolean {
  return code(rec(ans).errCode) === '0';
}

/** The server's message, or the fallback when the answer carried none. */
export function errText(ans: unknown, fallback = FAILED): string {
  return str(rec(ans).errText) || fallback;
}
