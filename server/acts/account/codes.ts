// SMS codes: six digits, valid ten minutes, at most one per number a minute. A code proves that the
// sender holds the number; which screen asked for it does not matter.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { ActError, type Ctx } from '../types.ts';
import { hit, unhit } from '../../db/counters.ts';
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

const TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

export async function sendCode(c: Ctx, tel: string): Promise<void> {
  const now = c.now();
  const perTel = `sms:${tel}`;
  const perIp = `smsip:${c.ip}`;
  // one code a minute per number and ten an hour per address, counted where every process counts
  const id = await c.db.tx(async () => {
    if (!await hit(c.db, perTel, 1, RESEND_MS, now) || !await hit(c.db, perIp, IP_CODES_PER_HOUR, 3_600_000, now)) throw new ActError(TOO_OFTEN);
    const registered = await c.db.one('SELECT 1 FROM members WHERE tel = ?', [tel]) !== undefined;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    return (await c.db.one(`INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at, ip)
      VALUES (?, ?, ?, ?, ?, ?) RETURNING id, code`, [tel, registered ? 'forget' : 'reg', code, now, now + CODE_TTL_MS, c.ip]) as
      { id: number; code: string });
  });
  try {
    await c.sms.sendCode(tel, id.code);
  } catch (e) {
    // a code that never arrived does not count against the number or the address
    await c.db.tx(async () => {
      await c.db.run('DELETE FROM sms_codes WHERE id = ?', [id.id]);
      await unhit(c.db, perTel);
      await unhit(c.db, perIp);
    });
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
export async function checkCode(c: Ctx, tel: string, code: string, consume: boolean): Promise<void> {
  await assertCodesAllowed(c);
  const now = c.now();
  // the try is taken before the code is compared, so parallel guesses share the code's five tries
  const row = await c.db.one(`UPDATE sms_codes SET tries = tries + 1 WHERE id = (SELECT id FROM sms_codes
      WHERE tel = ? AND used_at IS NULL AND expires_at > ? ORDER BY sent_at DESC, id DESC LIMIT 1)
    AND tries < ? AND used_at IS NULL RETURNING id, code`, [tel, now, TRIES_PER_CODE]) as { id: number; code: string } | undefined;
  if (!row || !same(row.code, code.trim())) {
    await recordCodeFailure(c);
    throw new ActError(BAD_CODE);
  }
  // a right code gives its try back; consumed, it is used once, by whoever marks it first
  const back = (await c.db.run(`UPDATE sms_codes SET tries = tries - 1${consume ? ', used_at = ?' : ''} WHERE id = ? AND used_at IS NULL`, consume ? [now, row.id] : [row.id]));
  if (back !== 1) throw new ActError(BAD_CODE);
}
