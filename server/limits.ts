// Writes anyone may make without logging in are limited per address (per member once logged in), so
// one sender cannot fill the tables. The counts live in the store, so N processes allow no more than one.
import type { Db } from './db/open.ts';
import { hit } from './db/counters.ts';

export interface Rate { limit: number; windowMs: number }

/** Acts with a limit, and the limit. */
export const WRITE_LIMITS: Record<string, Rate> = Object.assign(Object.create(null) as Record<string, Rate>, {
  sub_question: { limit: 20, windowMs: 3_600_000 },
  // one token per lesson started: a learner going through lessons quickly starts a few hundred an hour
  play_video: { limit: 600, windowMs: 3_600_000 },
});

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

export interface Limits {
  /** Counts one write; false when the sender is over its limit (and it is not counted). */
  allow(act: string, sender: () => Promise<string>, now: number): Promise<boolean>;
}

export function makeLimits(db: Db, table: Record<string, Rate> = WRITE_LIMITS): Limits {
  return {
    async allow(act, sender, now) {
      const rate = table[act];
      return !rate || await hit(db, `write:${act}:${await sender()}`, rate.limit, rate.windowMs, now);
    },
  };
}
