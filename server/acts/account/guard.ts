// Slows down guessing of passwords and SMS codes.
//
// A password try is counted before its hash is awaited, so a burst of parallel tries is held to the
// limit like a series. Counts are kept for the pair of number and address (five, then that pair waits
// 15 minutes: the owner on another device is not locked out), for the address (twenty, whatever the
// numbers) and for the number from everywhere (five free, then a delay that doubles with every try).
// Wrong SMS codes count against their code and the address only: a code proves the number, so the
// recovery of a locked account always works, and it lifts the lock.
import { ActError, type Ctx } from '../types.ts';

export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
/** The number's own count lasts a day, so waiting out the window buys a spread-out guesser little. */
export const TEL_WINDOW_MS = 86_400_000;
export const PAIR_LIMIT = 5;
export const IP_LIMIT = 20;
export const TEL_FREE = 5;
export const CODE_IP_LIMIT = 20;
export const LOCKED = '尝试次数过多，请15分钟后再试';

interface Rule {
  key: string; limit: number; window: number; wait: (count: number) => number;
  /** A key whose row, while its time runs, lets a try through this rule's lock (still counting it). */
  pass?: string;
}

const lock = (limit: number) => (count: number): number => (count >= limit ? LOCK_MS : 0);
const doubling = (count: number): number => (count >= TEL_FREE ? Math.min(LOCK_MS, 1000 * 2 ** (count - TEL_FREE)) : 0);

/** Set by an SMS recovery of the number from the address: that pair is not held by the address's lock. */
const passKey = (tel: string, ip: string): string => `pwok:${tel}|${ip}`;

const passwordRules = (c: Ctx, tel: string): Rule[] => [
  { key: `pw:${tel}|${c.ip}`, limit: PAIR_LIMIT, window: WINDOW_MS, wait: lock(PAIR_LIMIT) },
  { key: `pwip:${c.ip}`, limit: IP_LIMIT, window: WINDOW_MS, wait: lock(IP_LIMIT), pass: passKey(tel, c.ip) },
  { key: `pwtel:${tel}`, limit: TEL_FREE, window: TEL_WINDOW_MS, wait: doubling },
];

const codeRules = (c: Ctx): Rule[] => [{ key: `code:${c.ip}`, limit: CODE_IP_LIMIT, window: WINDOW_MS, wait: lock(CODE_IP_LIMIT) }];

function waitText(ms: number): string {
  if (ms >= LOCK_MS - 1000) return LOCKED;
  return ms < 60_000 ? `尝试次数过多，请${Math.ceil(ms / 1000)}秒后再试` : `尝试次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`;
}

async function refuseIfLocked(c: Ctx, rules: Rule[]): Promise<void> {
  const now = c.now();
  let longest = 0;
  for (const r of rules) {
    const row = await c.db.one<{ locked_until: number }>('SELECT locked_until FROM auth_failures WHERE key = ?', [r.key]);
    if (row && row.locked_until > now) longest = Math.max(longest, row.locked_until - now);
  }
  if (longest > 0) throw new ActError(waitText(longest));
}

/**
 * Counts one try against every rule, or refuses it when one of them is locked; all in one transaction.
 * Each count is one upsert that returns the count it made, and holds the row until the end, so
 * parallel tries are counted one after the other, in this process or any other.
 */
function count(c: Ctx, rules: Rule[], refuseLocked: boolean): Promise<void> {
  const now = c.now();
  return c.db.tx(async (t) => {
    let longest = 0;
    for (const r of rules) {
      const row = await t.one<{ count: number; locked_until: number }>(`INSERT INTO auth_failures (key, count, first_at, locked_until)
        VALUES (?, 1, ?, 0) ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN ? - auth_failures.first_at > ? THEN 1 ELSE auth_failures.count + 1 END,
          first_at = CASE WHEN ? - auth_failures.first_at > ? THEN excluded.first_at ELSE auth_failures.first_at END
        RETURNING count, locked_until`, [r.key, now, now, r.window, now, r.window]) as { count: number; locked_until: number };
      const passes = r.pass !== undefined && row.locked_until > now
        && await t.one('SELECT 1 AS ok FROM auth_failures WHERE key = ? AND locked_until > ?', [r.pass, now]) !== undefined;
      if (row.locked_until > now && !passes) longest = Math.max(longest, row.locked_until - now);
      const wait = r.wait(row.count);
      // a running lock is never shortened by a new count
      await t.run('UPDATE auth_failures SET locked_until = ? WHERE key = ?',
        [Math.max(wait ? now + wait : 0, row.locked_until > now ? row.locked_until : 0), r.key]);
    }
    // a locked key refuses the try, and a refused try is not counted: the transaction is undone
    if (refuseLocked && longest > 0) throw new ActError(waitText(longest));
  });
}

/** Takes back one counted try; a count back at nothing leaves no row behind. */
function uncount(c: Ctx, rules: Rule[]): Promise<void> {
  const now = c.now();
  return c.db.tx(async (t) => {
    for (const r of rules) {
      await t.run(`UPDATE auth_failures SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END,
        locked_until = CASE WHEN count - 1 >= ? THEN locked_until ELSE 0 END WHERE key = ?`, [r.limit, r.key]);
      await t.run('DELETE FROM auth_failures WHERE key = ? AND count = 0 AND locked_until <= ?', [r.key, now]);
    }
  });
}

export interface Attempt {
  /** The password was right: the number and this pair start afresh. */
  passed(): Promise<void>;
  /** The password was never judged (the server was too busy): the try does not count. */
  undo(): Promise<void>;
}

/** Refuses a locked number or address; otherwise counts the try as failed until told otherwise. */
export async function passwordAttempt(c: Ctx, tel: string): Promise<Attempt> {
  const rules = passwordRules(c, tel);
  await count(c, rules, true);
  return {
    async passed() {
      const [pair, ip, number] = rules as [Rule, Rule, Rule];
      await c.db.run('DELETE FROM auth_failures WHERE key IN (?, ?)', [pair.key, number.key]);
      await uncount(c, [ip]);
    },
    undo: () => uncount(c, rules),
  };
}

/**
 * A new password set through an SMS code lifts every password lock on the number, and the lock of the
 * address it came from for that number: the address stays held for every other number, while the
 * owner logs in with the new password at once.
 */
export async function liftPasswordLocks(c: Ctx, tel: string): Promise<void> {
  const now = c.now();
  await c.db.run("DELETE FROM auth_failures WHERE key = ? OR key LIKE ? ESCAPE '\\'", [`pwtel:${tel}`, `pw:${tel}|%`]);
  // one gated statement: a pass only while the address is locked, for the lock's time or the window, whichever is longer
  await c.db.run(`INSERT INTO auth_failures (key, count, first_at, locked_until)
    SELECT ?, 0, ?, CASE WHEN locked_until > ? THEN locked_until ELSE ? END FROM auth_failures WHERE key = ? AND locked_until > ?
    ON CONFLICT (key) DO UPDATE SET first_at = excluded.first_at, locked_until = excluded.locked_until`,
  [passKey(tel, c.ip), now, now + LOCK_MS, now + LOCK_MS, `pwip:${c.ip}`, now]);
}

export function assertCodesAllowed(c: Ctx): Promise<void> {
  return refuseIfLocked(c, codeRules(c));
}

export function recordCodeFailure(c: Ctx): Promise<void> {
  return count(c, codeRules(c), false);
}
