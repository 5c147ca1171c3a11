// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeMember, startServer, type TestServer } from '../test_server.ts';
import { sample_jpeg } from '../../platform/sample_photo.ts';

let s: TestServer;
let clock = Date.UTC(2026, 0, 10, 4);
const sent: { tel: string; code: string }[] = [];
let gatewayDown = false;

beforeAll(async () => {
  s = await startServer({
    now: () => clock,
    sms: { async sendCode(tel, code) { if (gatewayDown) throw new Error('down'); sent.push({ tel, code }); } },
  });
});
afterAll(async () => { await s.close(); });
beforeEach(() => { clock += 3_600_000; });

let telNo = 0;
/** A fresh, unregistered number that passes the mobile number rule. */
const freshTel = (): string => `1560000${String(++telNo).padStart(4, '0')}`;
const lastCode = (tel: string): string => [...sent].reverse().find((x) => x.tel === tel)?.code ?? '';

async function codeFor(tel: string): Promise<string> {
  clock += 61_000; // past the one-a-minute limit of the number
  expect((await s.post({ act: 'get_VerCode', send_tel: tel, source: '1' })).errCode).toBe('0');
  return lastCode(tel);
}

async function register(tel = freshTel(), password = 'secret1', invite_code = '') {
  const code = await codeFor(tel);
  const a = await s.post({ act: 'check_VerCode', send_tel: tel, send_code: code, reg_password: password, invite_code, source: '1', jpush_id: 'jp1' });
  expect(a.errCode).toBe('0');
  const default_val = JSON.stringify({ userid: a.data, rand_code: a.rand_code });
  return { tel, password, id: Number(a.data), answer: a, default_val };
}

describe('get_VerCode', () => {
  it('sends a six-digit code through the gateway and stores it for ten minutes', async () => {
    const tel = freshTel();
    const code = await codeFor(tel);
    expect(code).toMatch(/^\d{6}$/);
    const row = await s.db.one('SELECT code, sent_at, expires_at FROM sms_codes WHERE tel = ?', [tel]) as { code: string; sent_at: number; expires_at: number };
    expect(row.code).toBe(code);
    expect(row.expires_at - row.sent_at).toBe(600_000);
  });

  it('reads only the digits of the number', async () => {
    const tel = freshTel();
    await codeFor(`${tel.slice(0, 3)} ${tel.slice(3, 7)}-${tel.slice(7)}`);
    expect(lastCode(tel)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['', '请输入手机号！'],
    ['12345678901', '手机号码格式不正确！'],
    ['1381234567', '手机号码格式不正确！'],
  ])('refuses %j', async (send_tel, errText) => {
    expect(await s.post({ act: 'get_VerCode', send_tel, source: '1' })).toMatchObject({ errCode: '1', errText });
  });

  it('sends one code per number a minute', async () => {
    const tel = freshTel();
    await codeFor(tel);
    clock += 59_000;
    expect((await s.post({ act: 'get_VerCode', send_tel: tel })).errText).toBe('验证码发送过于频繁，请稍后再试');
    clock += 2_000;
    expect((await s.post({ act: 'get_VerCode', send_tel: tel })).errCode).toBe('0');
  });

  it('sends at most ten codes an hour from one address', async () => {
    for (let i = 0; i < 10; i++) expect((await s.post({ act: 'get_VerCode', send_tel: freshTel() })).errCode).toBe('0');
    expect((await s.post({ act: 'get_VerCode', send_tel: freshTel() })).errText).toBe('验证码发送过于频繁，请稍后再试');
  });

  it('keeps no code the gateway refused', async () => {
    const tel = freshTel();
    gatewayDown = true;
    const a = await s.post({ act: 'get_VerCode', send_tel: tel });
    gatewayDown = false;
    expect(a).toMatchObject({ errCode: '1', errText: '短信发送失败，请稍后再试' });
    expect(await s.db.one('SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ?', [tel])).toEqual({ n: 0 });
  });

  it('writes the code to the server log by default', async () => {
    const plain = await startServer();
    try {
      expect((await plain.post({ act: 'get_VerCode', send_tel: '13912345678' })).errCode).toBe('0');
      const { code } = await plain.db.one('SELECT code FROM sms_codes') as { code: string };
      expect(plain.logs.some((l) => l.includes(code) && l.includes('13912345678'))).toBe(true);
    } finally {
      await plain.close();
    }
  });
});

describe('check_VerCode (registration)', () => {
  it('creates the member with a hashed password and a session', async () => {
    const r = await register(freshTel(), 'secret1');
    expect(r.answer.rand_code).toMatch(/^[0-9a-f]{64}$/);
    const m = await s.db.one('SELECT password_hash, password_salt, jpush_id FROM members WHERE id = ?', [r.id]) as Record<string, string>;
    expect(m.password_hash).not.toContain('secret1');
    expect(m.password_salt).toMatch(/^[0-9a-f]{32}$/);
    expect(m.jpush_id).toBe('jp1');
    expect((await s.post({ act: 'get_me', default_val: r.default_val })).errCode).toBe('0');
  });

  it('offers the welcome voucher', async () => {
    const r = await register();
    expect(r.answer.voucher_start).toMatchObject({ title: '新人专享券', price: '10.0' });
    expect(typeof (r.answer.voucher_start as { id: unknown }).id).toBe('string');
  });

  it('accepts the number as typed, spaces included', async () => {
    const tel = freshTel();
    const code = await codeFor(tel);
    const a = await s.post({ act: 'check_VerCode', send_tel: `${tel.slice(0, 3)} ${tel.slice(3)}`, send_code: code, reg_password: 'abcdef' });
    expect(a.errCode).toBe('0');
  });

  it.each([
    [{ reg_password: '12345' }, '密码不能小于6位！'],
    [{ send_code: '' }, '请输入验证码！'],
    [{ send_code: '000000x' }, '验证码错误或已过期'],
    [{ invite_code: 'NOSUCH' }, '邀请码不存在，请检查后重新输入'],
  ])('refuses %j', async (over, errText) => {
    const tel = freshTel();
    const code = await codeFor(tel);
    const a = await s.post({ act: 'check_VerCode', send_tel: tel, send_code: code, reg_password: 'secret1', ...over });
    expect(a).toMatchObject({ errCode: '1', errText });
    expect(await s.db.one('SELECT 1 FROM members WHERE tel = ?', [tel])).toBeUndefined();
  });

  it('refuses a registered number, an expired code and a used code', async () => {
    const r = await register();
    const again = await codeFor(r.tel);
    expect((await s.post({ act: 'check_VerCode', send_tel: r.tel, send_code: again, reg_password: 'secret1' })).errText).toBe('该手机号已注册，请直接登录');

    const tel = freshTel();
    const code = await codeFor(tel);
    clock += 600_001;
    expect((await s.post({ act: 'check_VerCode', send_tel: tel, send_code: code, reg_password: 'secret1' })).errText).toBe('验证码错误或已过期');

    const used = freshTel();
    const c2 = await codeFor(used);
    expect((await s.post({ act: 'check_VerCode', send_tel: used, send_code: c2, reg_password: 'secret1' })).errCode).toBe('0');
    expect((await s.post({ act: 'forget_next', send_tel: used, send_code: c2 })).errText).toBe('验证码错误或已过期');
  });

  it('credits the inviter seven days of trial membership per invitee, extending a running one', async () => {
    const inviter = await register();
    const code = (await s.db.one('SELECT invite_code FROM members WHERE id = ?', [inviter.id]) as { invite_code: string }).invite_code;
    await register(freshTel(), 'secret1', code.toLowerCase());
    const once = await s.db.one('SELECT level, level_exp FROM members WHERE id = ?', [inviter.id]) as { level: number; level_exp: number };
    expect(once.level).toBe(10);
    expect(once.level_exp - clock).toBe(7 * 86_400_000);
    await register(freshTel(), 'secret1', code);
    const twice = await s.db.one('SELECT level_exp FROM members WHERE id = ?', [inviter.id]) as { level_exp: number };
    expect(twice.level_exp - once.level_exp).toBe(7 * 86_400_000);
    const me = await s.post({ act: 'get_me', default_val: inviter.default_val });
    expect(me.data).toMatchObject({ level: '10', level_name: '体验会员' });
  });
});

describe('sub_login', () => {
  it('answers the id and a new session code inside data', async () => {
    const r = await register(freshTel(), 'pass123');
    const a = await s.post({ act: 'sub_login', login_tel: r.tel, login_password: 'pass123', source: '2' });
    expect(a.errCode).toBe('0');
    const d = a.data as { id: string; rand_code: string };
    expect(d.id).toBe(String(r.id));
    expect(d.rand_code).not.toBe(r.answer.rand_code);
    // the registration answer has already offered the welcome voucher
    expect(a.voucher_start).toBeUndefined();
  });

  it('gives one message for an unknown number and a wrong password', async () => {
    const r = await register();
    const wrong = await s.post({ act: 'sub_login', login_tel: r.tel, login_password: 'nope!!' });
    const unknown = await s.post({ act: 'sub_login', login_tel: freshTel(), login_password: 'nope!!' });
    expect(wrong).toEqual({ errCode: '1', errText: '手机号或密码错误' });
    expect(unknown).toEqual(wrong);
  });

  it.each([
    [{ login_tel: '' }, '请输入手机号！'],
    [{ login_tel: '12012345678' }, '手机号码格式不正确！'],
    [{ login_password: '' }, '请输入密码！'],
  ])('refuses %j', async (over, errText) => {
    expect(await s.post({ act: 'sub_login', login_tel: '13812345678', login_password: 'x', ...over })).toMatchObject({ errText });
  });

  it('locks a number after five wrong passwords, even for the right one, until the window passes', async () => {
    const r = await register(freshTel(), 'right1');
    for (let i = 0; i < 5; i++) await s.post({ act: 'sub_login', login_tel: r.tel, login_password: `bad${i}xx` });
    expect((await s.post({ act: 'sub_login', login_tel: r.tel, login_password: 'right1' })).errText).toBe('尝试次数过多，请15分钟后再试');
    clock += 15 * 60_000 + 1;
    expect((await s.post({ act: 'sub_login', login_tel: r.tel, login_password: 'right1' })).errCode).toBe('0');
  });
});

describe('password recovery', () => {
  it('checks the code at step one and sets the password at step two, ending older sessions', async () => {
    const r = await register(freshTel(), 'oldpass');
    const code = await codeFor(r.tel);
    expect(await s.post({ act: 'forget_next', send_tel: r.tel, send_code: code, source: '1' })).toMatchObject({ errCode: '0' });
    const a = await s.post({ act: 'sub_forget', send_tel: r.tel, send_code: code, password: 'newpass', source: '1', jpush_id: '' });
    expect(a.errCode).toBe('0');
    expect(a.data).toBe(String(r.id));
    expect((await s.post({ act: 'get_me', default_val: r.default_val })).errCode).toBe('2');
    expect((await s.post({ act: 'sub_login', login_tel: r.tel, login_password: 'oldpass' })).errCode).toBe('1');
    expect((await s.post({ act: 'sub_login', login_tel: r.tel, login_password: 'newpass' })).errCode).toBe('0');
  });

  it.each([
    ['forget_next', {}, '该手机号未注册'],
    ['sub_forget', { password: '12345' }, '新密码不能小于6位！'],
    ['forget_next', { send_code: '' }, '请输入验证码！'],
  ])('%s refuses %j', async (act, over, errText) => {
    const tel = freshTel();
    const code = await codeFor(tel);
    expect(await s.post({ act, send_tel: tel, send_code: code, password: 'newpass', ...over })).toMatchObject({ errText });
  });

  it('kills a code after five wrong tries', async () => {
    const r = await register();
    const code = await codeFor(r.tel);
    for (let i = 0; i < 5; i++) await s.post({ act: 'forget_next', send_tel: r.tel, send_code: '999999' === code ? '888888' : '999999' });
    clock += 15 * 60_000 + 1;
    expect((await s.post({ act: 'forget_next', send_tel: r.tel, send_code: code })).errText).toBe('验证码错误或已过期');
  });
});

describe('get_me', () => {
  it('answers errCode "2" without a valid identity', async () => {
    for (const default_val of ['', '{}', '{"userid":"1","rand_code":"forged"}', 'not json']) {
      expect((await s.post({ act: 'get_me', default_val })).errCode).toBe('2');
    }
  });

  it.each([
    [{ level: 3, level_exp: 1 }, { level: '1', date_exp: '' }],
    [{ level: 3, level_exp: Date.UTC(2030, 5, 1) }, { level: '3', level_name: '全年尊卡会员', date_exp: '2030-06-01' }],
    [{ level: 1, money_fen: 12345 }, { level: '1', money: '123.45' }],
  ])('reports the level as it stands: %j', async (over, want) => {
    const m = await makeMember(s.db, over);
    const a = await s.post({ act: 'get_me', default_val: m.default_val });
    expect(a.data).toMatchObject({ ...want, title: m.tel, realname: expect.any(String), pin: '', is_push: '2' });
  });
});

describe('profile changes', () => {
  it('mod_p keeps a name of up to 15 characters', async () => {
    const m = await makeMember(s.db);
    expect((await s.post({ act: 'mod_p', type: 'mod_realname', val: '一二三四五六七八九十一二三四五', default_val: m.default_val })).errCode).toBe('0');
    expect((await s.post({ act: 'get_me', default_val: m.default_val })).data).toMatchObject({ realname: '一二三四五六七八九十一二三四五' });
    for (const [val, errText] of [['', '不能为空'], ['x'.repeat(16), '用户名不能超过15个字'], ['a\u0000b', '用户名含有不支持的字符']] as const) {
      expect(await s.post({ act: 'mod_p', type: 'mod_realname', val, default_val: m.default_val })).toMatchObject({ errText });
    }
    expect(await s.post({ act: 'mod_p', type: 'pin', val: 'x', default_val: m.default_val })).toMatchObject({ errText: '参数错误' });
    expect(await s.post({ act: 'mod_p', type: 'mod_realname', val: 'x' })).toMatchObject({ errText: '请先登录' });
  });

  it('sub_bind_tel moves the account to a new number in two checked steps', async () => {
    const r = await register();
    const next = freshTel();
    const bind = (type: string, tel: string, password: string) => s.post({ act: 'sub_bind_tel', type, tel, password, default_val: r.default_val });
    expect((await bind('1', next, '123456')).errText).toBe('请先验证原手机号');
    expect((await bind('0', next, '123456')).errText).toBe('与原绑定手机号不一致');
    expect((await bind('0', r.tel, '')).errText).toBe('请输入手机验证码');
    expect((await bind('0', '', '1')).errText).toBe('请输入手机号');
    expect((await bind('0', r.tel, await codeFor(r.tel))).errCode).toBe('0');
    const taken = await register();
    expect((await bind('1', taken.tel, await codeFor(taken.tel))).errText).toBe('该手机号已被其他账号绑定');
    expect((await bind('1', next, await codeFor(next))).errCode).toBe('0');
    expect((await s.post({ act: 'get_me', default_val: r.default_val })).data).toMatchObject({ title: next });
    expect((await s.post({ act: 'sub_login', login_tel: next, login_password: r.password })).errCode).toBe('0');
  });

  it('sub_bind_tel ends the sessions of every other device', async () => {
    const r = await register();
    const other = await s.post({ act: 'sub_login', login_tel: r.tel, login_password: r.password });
    const otherVal = JSON.stringify({ userid: String(r.id), rand_code: (other.data as { rand_code: string }).rand_code });
    const bind = (type: string, tel: string, password: string) => s.post({ act: 'sub_bind_tel', type, tel, password, default_val: r.default_val });
    expect((await bind('0', r.tel, await codeFor(r.tel))).errCode).toBe('0');
    const next = freshTel();
    expect((await bind('1', next, await codeFor(next))).errCode).toBe('0');
    expect((await s.post({ act: 'get_me', default_val: r.default_val })).errCode).toBe('0');
    expect((await s.post({ act: 'get_me', default_val: otherVal })).errCode).toBe('2');
  });

  it('base_64_img stores a JPEG under the uploads folder and answers its URL', async () => {
    const m = await makeMember(s.db);
    const a = await s.post({ act: 'base_64_img', default_val: m.default_val, pin: sample_jpeg, type: 'avatar' });
    expect(a.errCode).toBe('0');
    const url = String(a.data);
    expect(url).toMatch(/\/admin_1\/uploadfile\/upfiles\/a\d+_[0-9a-f]{16}\.jpg$/);
    const file = join(s.dir, 'upfiles', url.split('/').pop() as string);
    expect(readFileSync(file).equals(Buffer.from(sample_jpeg, 'base64'))).toBe(true);
    expect((await s.post({ act: 'get_me', default_val: m.default_val })).data).toMatchObject({ pin: url });
    const served = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    const second = await s.post({ act: 'base_64_img', default_val: m.default_val, pin: sample_jpeg, type: 'avatar' });
    expect(existsSync(file)).toBe(false);
    expect(second.data).not.toBe(url);
  });

  it.each([
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64'), '图片格式不正确'],
    ['a JPEG start with no frame', Buffer.from('ffd8ffd9', 'hex').toString('base64'), '图片格式不正确'],
    ['not base64', '%%%', '图片格式不正确'],
    ['nothing', '', '请选择图片'],
    ['a picture over 512 KB', Buffer.concat([Buffer.from(sample_jpeg, 'base64'), Buffer.alloc(600 * 1024)]).toString('base64'), '图片不能超过512KB'],
  ])('base_64_img refuses %s', async (_name, pin, errText) => {
    const m = await makeMember(s.db);
    expect(await s.post({ act: 'base_64_img', default_val: m.default_val, pin, type: 'avatar' })).toMatchObject({ errCode: '1', errText });
  });

  it('is_push stores the switch', async () => {
    const m = await makeMember(s.db);
    expect((await s.post({ act: 'is_push', is_push: '1', default_val: m.default_val })).errCode).toBe('0');
    expect((await s.post({ act: 'get_me', default_val: m.default_val })).data).toMatchObject({ is_push: '1' });
    expect((await s.post({ act: 'is_push', is_push: '3', default_val: m.default_val })).errCode).toBe('1');
  });
});

describe('sessions', () => {
  it('keeps at most ten devices logged in, ending the one used longest ago', async () => {
    const r = await register();
    const codes: string[] = [r.answer.rand_code as string];
    for (let i = 0; i < 10; i++) {
      clock += 1000;
      const a = await s.post({ act: 'sub_login', login_tel: r.tel, login_password: r.password });
      codes.push((a.data as { rand_code: string }).rand_code);
    }
    const me = (rand_code: string) => s.post({ act: 'get_me', default_val: JSON.stringify({ userid: String(r.id), rand_code }) });
    expect((await me(codes[0] as string)).errCode).toBe('2');
    for (const code of codes.slice(1)) expect((await me(code)).errCode).toBe('0');
  });
});

describe('sub_question', () => {
  it('keeps feedback as sent, with or without a member', async () => {
    const m = await makeMember(s.db);
    expect((await s.post({ act: 'sub_question', title: '  ', default_val: m.default_val })).errCode).toBe('0');
    expect((await s.post({ act: 'sub_question', title: '<b>很好</b>', default_val: '{"system":"iPhone"}' })).errCode).toBe('0');
    const rows = await s.db.all('SELECT member_id, title, device FROM feedback ORDER BY id DESC LIMIT 2');
    expect(rows).toEqual([{ member_id: null, title: '<b>很好</b>', device: 'iPhone' }, { member_id: m.id, title: '  ', device: 'Android' }]);
    expect(await s.post({ act: 'sub_question', title: '' })).toMatchObject({ errText: '请输入反馈内容！' });
  });

  it('takes at most twenty an hour from one address', async () => {
    clock += 3_600_000;
    const answers = [];
    for (let i = 0; i < 21; i++) answers.push((await s.post({ act: 'sub_question', title: `第${i}条` })).errText);
    expect(answers.slice(0, 20).every((t) => t === '')).toBe(true);
    expect(answers[20]).toBe('操作过于频繁，请稍后再试');
    clock += 3_600_000;
    expect((await s.post({ act: 'sub_question', title: '又一条' })).errCode).toBe('0');
  });
});
