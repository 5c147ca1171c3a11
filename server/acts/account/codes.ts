// SMS codes: six digits, valid ten minutes, at most one per number a minute. A code proves that the
// sender holds the number; which screen asked for it does not matter.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { ActError, type Ctx } from '../types.ts';
import { assertCodesAllowed, recordCodeFailure } from './guard.ts';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_MS = 60_000;
export const IP_CODES_PER_HOUR = 10;
const TRIES_PER_CODE = 5;
export const BAD_CODE = '验证码错误或已过期';

/** Digits only, as the phone's number inputs are read. */
export const digits = (v: string | undefined): string => (v ?? '').replace(/\D+/g, '');

/** One or more groups "1" + [0345678] + digit, then exactly eight digits. */
export const isMobile = (tel: string): boolean => /^(?:1[03-8]\d)+\d{8}$/.test(tel);

/** The number field of an act, refused with the phone's own messages. */
export function telField(c: Ctx, name: string, empty = '请输入手机号！'): string {
  const tel = digits(c.f[name]);
  if (!tel) throw new ActError(empty);
  if (!isMobile(tel)) throw new ActError('手机号码格式不正确！');
  return tel;
}

export async function sendCode(c: Ctx, tel: string): Promise<void> {
  const now = c.now();
  const last = c.db.prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE tel = ?').get(tel) as { t: number | null };
  if (last.t !== null && now - last.t < RESEND_MS) throw new ActError('验证码发送过于频繁，请稍后再试');
  const fromIp = c.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND sent_at > ?').get(c.ip, now - 3_600_000) as { n: number };
  if (fromIp.n >= IP_CODES_PER_HOUR) throw new ActError('验证码发送过于频繁，请稍后再试');
  const registered = c.db.prepare('SELECT 1 FROM members WHERE tel = ?').get(tel) !== undefined;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = Number(c.db.prepare(`INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at, ip)
    VALUES (?, ?, ?, ?, ?, ?)`).run(tel, registered ? 'forget' : 'reg', code, now, now + CODE_TTL_MS, c.ip).lastInsertRowid);
  try {
    await c.sms.sendCode(tel, code);
  } catch (e) {
    c.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
    c.log.warn({ err: e }, 'sms gateway refused');
    throw new ActError('短信发送失败，请稍后再试');
  }
}

const same = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Checks the number's newest live code. A wrong code counts against the code and the address, never
 * against the number's password tries; `consume` marks a right one as used. Returns nothing: a failure throws.
 */
export function checkCode(c: Ctx, tel: string, code: string, consume: boolean): void {
  assertCodesAllowed(c);
  const now = c.now();
  const row = c.db.prepare(`SELECT id, code, tries FROM sms_codes
    WHERE tel = ? AND used_at IS NULL AND expires_at > ? ORDER BY sent_at DESC, id DESC LIMIT 1`).get(tel, now) as
    { id: number; code: string; tries: number } | undefined;
  if (!row || row.tries >= TRIES_PER_CODE || !same(row.code, code.trim())) {
    if (row) c.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    recordCodeFailure(c);
    throw new ActError(BAD_CODE);
  }
  if (consume) c.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}
