// Accounts: SMS codes, registration, login, password recovery, the member record and its changes.
import { randomInt } from 'node:crypto';
import { ActError, type Act, type Ctx, type Db, type Member } from './types.ts';
import { codeField, textField } from './fields.ts';
import { beijingTime, picUrl, yuan } from './format.ts';
import { createSession, endSessions, endOtherSessions, identityOf } from './identity.ts';
import { checkCode, digits, isMobile, sendCode, telField } from './account/codes.ts';
import { liftPasswordLocks, passwordAttempt, type Attempt } from './account/guard.ts';
import { BUSY } from './account/password.ts';
import { decodePicture, storeAvatar } from './account/upload.ts';
import { welcomeOffer } from './purchase/vouchers.ts';
import { isUniqueViolation } from '../db/errors.ts';

const DAY = 86_400_000;
const PASSWORD_MAX = 64;
/** What every invited registration earns the inviter, and the extra for each full group of 15. */
export const INVITE_DAYS = 7;
export const INVITE_GROUP = 15;
export const INVITE_GROUP_DAYS = 15;
export const BIND_WINDOW_MS = 10 * 60_000;
const REALNAME_MAX = 15;
const FEEDBACK_MAX = 2000;
const WRONG_LOGIN = '手机号或密码错误';

interface Secret { id: number; password_hash: string | null; password_salt: string | null }

const byTel = (c: Ctx, tel: string): Promise<Secret | undefined> =>
  c.db.one<Secret>('SELECT id, password_hash, password_salt FROM members WHERE tel = ?', [tel]);

function passwordField(c: Ctx, name: string, short: string): string {
  const pw = c.f[name] ?? '';
  if (pw.length < 6) throw new ActError(short);
  if (pw.length > PASSWORD_MAX) throw new ActError(`密码不能超过${PASSWORD_MAX}位`);
  return pw;
}

function codeOf(c: Ctx, name: string, empty = '请输入验证码！'): string {
  const code = (c.f[name] ?? '').trim();
  if (!code) throw new ActError(empty);
  return code;
}

export async function newInviteCode(db: Db): Promise<string> {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += letters[randomInt(letters.length)];
    if (!await db.one('SELECT 1 FROM members WHERE invite_code = ?', [code])) return code;
  }
}

/** The inviter's trial membership grows; a running premium card is extended instead of replaced. */
async function creditInviter(c: Ctx, inviterId: number): Promise<void> {
  const now = c.now();
  const m = await c.db.one('SELECT level, level_exp FROM members WHERE id = ?', [inviterId]) as { level: number; level_exp: number | null };
  const invited = (await c.db.one('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?', [inviterId]) as { n: number }).n;
  const days = INVITE_DAYS + (invited % INVITE_GROUP === 0 ? INVITE_GROUP_DAYS : 0);
  const running = m.level !== 1 && m.level_exp !== null && m.level_exp > now;
  if (running) await c.db.run('UPDATE members SET level_exp = level_exp + ? WHERE id = ?', [days * DAY, inviterId]);
  else await c.db.run('UPDATE members SET level = 10, level_start = ?, level_exp = ? WHERE id = ?', [now, now + days * DAY, inviterId]);
}

const get_VerCode: Act = async (c) => {
  await sendCode(c, telField(c, 'send_tel'));
  return {};
};

const check_VerCode: Act = async (c) => {
  const tel = telField(c, 'send_tel');
  const password = passwordField(c, 'reg_password', '密码不能小于6位！');
  const code = codeOf(c, 'send_code');
  await checkCode(c, tel, code, false);
  if (await byTel(c, tel)) throw new ActError('该手机号已注册，请直接登录');
  const invite = (c.f.invite_code ?? '').trim().toUpperCase();
  let inviterId: number | null = null;
  if (invite) {
    const row = await c.db.one('SELECT id FROM members WHERE invite_code = ?', [invite]) as { id: number } | undefined;
    if (!row) throw new ActError('邀请码不存在，请检查后重新输入');
    inviterId = row.id;
  }
  const { hash, salt } = await c.passwords.hash(password);
  const now = c.now();
  const made = await c.db.tx(async () => {
    await checkCode(c, tel, code, true);
    // a parallel registration with another code may take the number while we hash, here or in another
    // process: the insert gives way to the number's unique index instead of failing
    const row = await c.db.one(`INSERT INTO members (tel, invite_code, inviter_id, password_hash, password_salt,
      jpush_id, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`, [tel, await newInviteCode(c.db),
      inviterId, hash, salt, (c.f.jpush_id ?? '').slice(0, 200), (c.f.source ?? '').slice(0, 10), now]) as { id: number } | undefined;
    // the other unique column is the invitation code, drawn from a billion: a clash is worth one message
    if (!row) throw new ActError(await byTel(c, tel) ? '该手机号已注册，请直接登录' : '服务器繁忙，请稍后再试');
    const id = row.id;
    if (inviterId !== null) await creditInviter(c, inviterId);
    const welcome = await c.db.all('SELECT id FROM voucher_templates WHERE is_welcome = 1 AND active = 1') as { id: number }[];
    for (const t of welcome) {
      await c.db.run('INSERT INTO member_vouchers (member_id, template_id, state, created_at) VALUES (?, ?, 1, ?)', [id, t.id, now]);
    }
    return { id, rand_code: await createSession(c.db, id, now) };
  });
  const voucher_start = await welcomeOffer(c, made.id);
  return { data: String(made.id), rand_code: made.rand_code, ...(voucher_start ? { voucher_start } : {}) };
};

const sub_login: Act = async (c) => {
  const tel = telField(c, 'login_tel');
  const password = c.f.login_password ?? '';
  if (!password) throw new ActError('请输入密码！');
  // a place in the hashing line first: a login turned away as busy has counted and written nothing
  const place = c.passwords.hold();
  if (!place) throw new ActError(BUSY);
  let right: boolean;
  let m: Secret | undefined;
  let attempt: Attempt;
  try {
    attempt = await passwordAttempt(c, tel);
    m = await byTel(c, tel);
    try {
      right = await c.passwords.check(password.slice(0, PASSWORD_MAX + 1), m?.password_hash ?? null, m?.password_salt ?? null, place);
    } catch (e) {
      await attempt.undo();
      throw e;
    }
  } finally {
    place.release();
  }
  if (!right || !m) throw new ActError(WRONG_LOGIN);
  await attempt.passed();
  if (m.password_hash && c.passwords.outdated(m.password_hash)) rehash(c, m, password);
  if (c.f.source) await c.db.run('UPDATE members SET source = ? WHERE id = ?', [c.f.source.slice(0, 10), m.id]);
  const voucher_start = await welcomeOffer(c, m.id);
  return { data: { id: String(m.id), rand_code: await createSession(c.db, m.id, c.now()) }, ...(voucher_start ? { voucher_start } : {}) };
};

/** A password kept at an older, cheaper cost is stored again at today's, once its owner has given it. */
function rehash(c: Ctx, m: Secret, password: string): void {
  c.passwords.hash(password).then(({ hash, salt }) => c.db.run('UPDATE members SET password_hash = ?, password_salt = ? WHERE id = ? AND password_hash = ?',
    [hash, salt, m.id, m.password_hash]), () => { /* busy: next login */ }).catch((e: unknown) => { c.log.warn({ err: e }, 'rehash failed'); });
}

const forget_next: Act = async (c) => {
  const tel = telField(c, 'send_tel');
  await checkCode(c, tel, codeOf(c, 'send_code'), false);
  if (!await byTel(c, tel)) throw new ActError('该手机号未注册');
  return {};
};

const sub_forget: Act = async (c) => {
  const tel = telField(c, 'send_tel');
  const code = codeOf(c, 'send_code');
  const password = passwordField(c, 'password', '新密码不能小于6位！');
  await checkCode(c, tel, code, false);
  const m = await byTel(c, tel);
  if (!m) throw new ActError('该手机号未注册');
  const { hash, salt } = await c.passwords.hash(password);
  const rand_code = await c.db.tx(async () => {
    await checkCode(c, tel, code, true);
    await c.db.run('UPDATE members SET password_hash = ?, password_salt = ?, jpush_id = ? WHERE id = ?', [hash, salt, (c.f.jpush_id ?? '').slice(0, 200), m.id]);
    // whoever knew the old password is logged out with it
    await endSessions(c.db, m.id);
    return await createSession(c.db, m.id, c.now());
  });
  await liftPasswordLocks(c, tel);
  return { data: String(m.id), rand_code };
};

const LEVEL_NAMES: Record<string, string> = { '1': '普通会员', '2': '半年尊卡会员', '3': '全年尊卡会员', '10': '体验会员', '11': '体验会员' };

/** Calendar day in the service's own time zone. */
const day = (ms: number | null): string => (ms === null ? '' : beijingTime(ms).slice(0, 10));

export function memberRecord(c: Ctx, m: Member): Record<string, string> {
  const running = m.level !== 1 && m.level_exp !== null && m.level_exp > c.now();
  const level = running ? String(m.level) : '1';
  return {
    pin: picUrl(c, m.pin), realname: m.realname, title: m.tel, money: yuan(m.money_fen), level,
    level_name: LEVEL_NAMES[level] ?? '普通会员',
    date_start_exp: running ? day(m.level_start) : '', date_exp: running ? day(m.level_exp) : '',
    is_push: String(m.is_push), invite_code: m.invite_code,
  };
}

const get_me: Act = async (c) => {
  const m = await c.member();
  if (!m) throw new ActError('请先登录', '2');
  return { data: memberRecord(c, m) };
};

const mod_p: Act = async (c) => {
  const m = await c.requireMember();
  codeField(c, 'type', ['mod_realname'] as const);
  const name = textField(c, 'val', REALNAME_MAX, '不能为空', `用户名不能超过${REALNAME_MAX}个字`);
  if (/[\p{Cc}\p{Cf}]/u.test(name)) throw new ActError('用户名含有不支持的字符');
  await c.db.run('UPDATE members SET realname = ? WHERE id = ?', [name, m.id]);
  return {};
};

const sub_bind_tel: Act = async (c) => {
  const m = await c.requireMember();
  const step = codeField(c, 'type', ['0', '1'] as const);
  const tel = digits(c.f.tel);
  if (!tel) throw new ActError('请输入手机号');
  if (!isMobile(tel)) throw new ActError('手机号码格式不正确！');
  const code = codeOf(c, 'password', '请输入手机验证码');
  if (step === '0') {
    if (tel !== m.tel) throw new ActError('与原绑定手机号不一致');
    await checkCode(c, tel, code, true);
    await c.db.run(`INSERT INTO bind_checks (member_id, verified_at) VALUES (?, ?)
      ON CONFLICT(member_id) DO UPDATE SET verified_at = excluded.verified_at`, [m.id, c.now()]);
    return {};
  }
  const check = await c.db.one('SELECT verified_at FROM bind_checks WHERE member_id = ?', [m.id]) as { verified_at: number } | undefined;
  if (!check || c.now() - check.verified_at > BIND_WINDOW_MS) throw new ActError('请先验证原手机号');
  await checkCode(c, tel, code, false);
  const taken = '该手机号已被其他账号绑定';
  if (tel !== m.tel && await byTel(c, tel)) throw new ActError(taken);
  try {
    await c.db.tx(async () => {
      await checkCode(c, tel, code, true);
      await c.db.run('UPDATE members SET tel = ? WHERE id = ?', [tel, m.id]);
      await c.db.run('DELETE FROM bind_checks WHERE member_id = ?', [m.id]);
      // the account now answers to another number: devices logged in under the old one leave with it
      await endOtherSessions(c.db, m.id, identityOf(c.f.default_val)?.rand_code ?? '');
    });
  } catch (e) {
    // another member took the number meanwhile
    if (isUniqueViolation(e)) throw new ActError(taken);
    throw e;
  }
  return {};
};

const base_64_img: Act = async (c) => {
  const m = await c.requireMember();
  codeField(c, 'type', ['avatar'] as const, 'avatar');
  const name = await storeAvatar(c, m.id, decodePicture(c.f.pin));
  return { data: picUrl(c, name) };
};

const sub_question: Act = async (c) => {
  const title = c.f.title ?? '';
  if (!title) throw new ActError('请输入反馈内容！');
  if ([...title].length > FEEDBACK_MAX) throw new ActError(`反馈内容不能超过${FEEDBACK_MAX}字`);
  let device = '';
  try {
    const v = JSON.parse(c.f.default_val ?? '{}') as { system?: unknown };
    if (typeof v.system === 'string') device = v.system.slice(0, 20);
  } catch { /* feedback without an identity record is still feedback */ }
  await c.db.run('INSERT INTO feedback (member_id, title, device, created_at) VALUES (?, ?, ?, ?)', [(await c.member())?.id ?? null, title, device, c.now()]);
  return {};
};

const is_push: Act = async (c) => {
  const m = await c.requireMember();
  const v = codeField(c, 'is_push', ['1', '2'] as const);
  await c.db.run('UPDATE members SET is_push = ? WHERE id = ?', [Number(v), m.id]);
  return {};
};

export const acts: Record<string, Act> = {
  get_VerCode, check_VerCode, sub_login, forget_next, sub_forget,
  get_me, mod_p, sub_bind_tel, base_64_img, sub_question, is_push,
};
