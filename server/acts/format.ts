// How stored values go out: money in yuan text, pictures as absolute URLs, scores with one decimal.
import type { Ctx } from './types.ts';

export const UPLOADS_PATH = '/admin_1/uploadfile/upfiles/';

/** 0 → "0.0" (the client's "free"), 4900 → "49.0", 4990 → "49.9", 4999 → "49.99". */
export function yuan(fen: number): string {
  const whole = Math.trunc(fen / 100);
  const cents = Math.abs(fen % 100);
  const sign = fen < 0 ? '-' : '';
  return `${sign}${Math.abs(whole)}.${cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0')}`;
}

/** The service's own time (China, UTC+8 all year) as "2026-01-31 14:05:09". */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A stored picture name under the uploads folder → a URL the phone can load; empty stays empty. */
export function picUrl(c: Pick<Ctx, 'origin'>, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return c.origin + UPLOADS_PATH + stored.replace(/^\/+/, '');
}

/** Average of 1..5 stars with one decimal ("4.5"); "0.0" while nobody has rated. */
export function score(avg: number | null): string {
  return avg === null ? '0.0' : (Math.round(avg * 10) / 10).toFixed(1);
}
