// Writes anyone may make without logging in are limited per address (per member once logged in), so
// one sender cannot fill the tables. Counts live in memory: they only need to outlast their window.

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
  allow(act: string, sender: () => string, now: number): boolean;
  /** Forgets windows that have passed. */
  purge(now: number): void;
  size(): number;
}

export function makeLimits(table: Record<string, Rate> = WRITE_LIMITS): Limits {
  const windows = new Map<string, { start: number; n: number; until: number }>();
  return {
    allow(act, sender, now) {
      const rate = table[act];
      if (!rate) return true;
      const key = `${act} ${sender()}`;
      let w = windows.get(key);
      if (!w || now >= w.until) {
        w = { start: now, n: 0, until: now + rate.windowMs };
        windows.set(key, w);
      }
      if (w.n >= rate.limit) return false;
      w.n++;
      return true;
    },
    purge(now) {
      for (const [k, w] of windows) if (now >= w.until) windows.delete(k);
    },
    size: () => windows.size,
  };
}
