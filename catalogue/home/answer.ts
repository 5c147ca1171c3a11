// Readers for the home-data answer: whatever the server sends, callers get texts and lists.

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text of a field: numbers become text, anything else that is not text becomes "". */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The records of a list field; a missing or broken list is empty and non-records are dropped. */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

/** Codes compare as text, so 1 and "1" agree. */
export function code(v: unknown, want: string): boolean {
  return str(v) === want;
}

/** "免费" only for exactly "0.0"; every other price is shown as sent. */
export function priceText(price: unknown): { text: string; free: boolean } {
  const p = str(price);
  return p === '0.0' ? { text: '免费', free: true } : { text: `￥${p}`, free: false };
}
