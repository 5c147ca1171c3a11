// Tables that would otherwise only grow lose, on a schedule, what no rule reads any more: codes past
// every window that counts them, failure counts past their window, expired play tokens, idle sessions.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/open.ts';
import { SESSION_IDLE_MS } from './acts/identity.ts';
import { TEL_WINDOW_MS, WINDOW_MS } from './acts/account/guard.ts';
import { BIND_WINDOW_MS } from './acts/account.ts';
import { randomBytes } from 'node:crypto';
import { purgeCounters, takeLease } from './db/counters.ts';

export const PURGE_EVERY_MS = 10 * 60_000;
/** The longest window that counts sent codes (the hourly limit per address). */
const CODES_KEPT_MS = 3_600_000;

export async function purge(db: Db, now: number): Promise<Record<string, number>> {
  const run = (sql: string, ...args: unknown[]): Promise<number> => db.run(sql, args);
  return db.tx(async () => ({
    sms_codes: await run('DELETE FROM sms_codes WHERE sent_at < ? AND expires_at < ?', now - CODES_KEPT_MS, now),
    auth_failures: await run(`DELETE FROM auth_failures WHERE locked_until <= ?
      AND first_at < (CASE WHEN key LIKE 'pwtel:%' THEN CAST(? AS BIGINT) ELSE CAST(? AS BIGINT) END)`, now, now - TEL_WINDOW_MS, now - WINDOW_MS),
    play_grants: await run('DELETE FROM play_grants WHERE expires_at <= ?', now),
    sessions: await run('DELETE FROM sessions WHERE last_seen < ?', now - SESSION_IDLE_MS),
    bind_checks: await run('DELETE FROM bind_checks WHERE verified_at < ?', now - BIND_WINDOW_MS),
    counters: await purgeCounters(db, now),
  }));
}

/** Purges now and then every PURGE_EVERY_MS; returns the stop. */
export function schedulePurge(db: Db, now: () => number, log: FastifyBaseLogger): () => void {
  // several processes on one database: the one holding the lease purges, the others skip their turn
  const me = randomBytes(9).toString('base64url');
  const tick = async (): Promise<void> => {
    try {
      const t = now();
      if (!await takeLease(db, 'purge', me, PURGE_EVERY_MS + 60_000, t)) return;
      const gone = await purge(db, t);
      if (Object.values(gone).some((n) => n > 0)) log.info({ purged: gone }, 'old rows purged');
    } catch (e) {
      log.error({ err: e }, 'purge failed');
    }
  };
  void tick();
  const timer = setInterval(() => { void tick(); }, PURGE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
