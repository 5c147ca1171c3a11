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

/**
 * Takes or keeps the lease `name` for `ms`: true for the one process that holds it now. A lease
 * runs out on its own, so a process that stopped leaves the work to the next one that asks.
 */
export async function takeLease(db: Db, name: string, holder: string, ms: number, now: number): Promise<boolean> {
  const row = await db.one(`INSERT INTO leases (name, holder, until) VALUES (?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
    WHERE leases.until <= ? OR leases.holder = excluded.holder
    RETURNING holder`, [name, holder, now + ms, now]);
  return row !== undefined;
}

export async function purgeCounters(db: Db, now: number): Promise<number> {
  return (await db.run('DELETE FROM counters WHERE window_end <= ?', [now]));
}
