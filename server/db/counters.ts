// Windowed counters in the store, so every server process counts against the same limit.
import type { Db } from './open.ts';

/**
 * Counts one hit on `key` unless the key already has `limit` hits in its running window; a window
 * that has ended starts again at one. One statement: parallel hits cannot both take the last place.
 */
export async function hit(db: Db, key: string, limit: number, windowMs: number, now: number): Promise<boolean> {
  const row = await db.one(`INSERT INTO counters (key, n, window_end) VALUES (?, 1, ?)
    ON CONFLICT (key) DO UPDATE SET
      n = CASE WHEN counters.window_end <= ? THEN 1 ELSE counters.n + 1 END,
      window_end = CASE WHEN counters.window_end <= ? THEN excluded.window_end ELSE counters.window_end END
    WHERE counters.window_end <= ? OR counters.n < ?
    RETURNING n`, [key, now + windowMs, now, now, now, limit]);
  return row !== undefined;
}

/** Takes back one hit (the counted thing did not happen after all). */
export async function unhit(db: Db, key: string): Promise<void> {
  await db.run('UPDATE counters SET n = n - 1 WHERE key = ? AND n > 0', [key]);
}

export async function purgeCounters(db: Db, now: number): Promise<number> {
  return (await db.run('DELETE FROM counters WHERE window_end <= ?', [now]));
}
