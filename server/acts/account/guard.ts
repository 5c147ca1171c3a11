// Slows down guessing of passwords and SMS codes: after too many wrong tries a phone number, or an
// address, is refused for a while, whatever it sends.
import { ActError, type Ctx } from '../types.ts';

export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const TEL_LIMIT = 5;
export const IP_LIMIT = 20;
export const LOCKED = '尝试次数过多，请15分钟后再试';

const keys = (c: Ctx, tel: string): [string, number][] => [[`tel:${tel}`, TEL_LIMIT], [`ip:${c.ip}`, IP_LIMIT]];

export function assertNotLocked(c: Ctx, tel: string): void {
  const q = c.db.prepare('SELECT locked_until FROM auth_failures WHERE key = ?');
  for (const [key] of keys(c, tel)) {
    const row = q.get(key) as { locked_until: number } | undefined;
    if (row && row.locked_until > c.now()) throw new ActError(LOCKED);
  }
}

export function recordFailure(c: Ctx, tel: string): void {
  const now = c.now();
  const get = c.db.prepare('SELECT count, first_at FROM auth_failures WHERE key = ?');
  const put = c.db.prepare(`INSERT INTO auth_failures (key, count, first_at, locked_until) VALUES (?, ?, ?, ?)
    ON CONFLICT(key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`);
  for (const [key, limit] of keys(c, tel)) {
    const row = get.get(key) as { count: number; first_at: number } | undefined;
    const fresh = !row || now - row.first_at > WINDOW_MS;
    const count = fresh ? 1 : row.count + 1;
    put.run(key, count, fresh ? now : row.first_at, count >= limit ? now + LOCK_MS : 0);
  }
}

/** A success forgives the number's earlier mistakes; the address keeps its count. */
export function clearFailures(c: Ctx, tel: string): void {
  c.db.prepare('DELETE FROM auth_failures WHERE key = ?').run(`tel:${tel}`);
}
