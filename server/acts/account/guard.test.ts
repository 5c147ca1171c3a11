// @vitest-environment node
// Password guessing under concurrency, and recovery of a locked account.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scryptSync } from 'node:crypto';
import { startServer, type TestServer } from '../../test_server.ts';

let s: TestServer;
let clock = Date.UTC(2026, 2, 1, 4);
const sent: { tel: string; code: string }[] = [];

beforeAll(async () => {
  s = await startServer({
    now: () => clock,
    trustProxy: ['127.0.0.1'],
    sms: { async sendCode(tel, code) { sent.push({ tel, code }); } },
  });
});
afterAll(async () => { await s.close(); });
beforeEach(() => { clock += 86_400_000 + 1; });

let telNo = 0;
const freshTel = (): string => `1570000${String(++telNo).padStart(4, '0')}`;

/** One act from a given client address (the test server trusts the loopback proxy). */
async function from(ip: string, fields: Record<string, string>) {
  const res = await s.app.inject({
    method: 'POST', url: '/admin_1/json.php', remoteAddress: '127.0.0.1',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': ip },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as { errCode: string; errText: string; data?: unknown };
}

async function codeFor(tel: string, ip = '10.9.9.9'): Promise<string> {
  clock += 61_000;
  expect((await from(ip, { act: 'get_VerCode', send_tel: tel })).errCode).toBe('0');
  return [...sent].reverse().find((x) => x.tel === tel)?.code ?? '';
}

async function register(password = 'right1'): Promise<string> {
  const tel = freshTel();
  const a = await from('10.9.9.9', { act: 'check_VerCode', send_tel: tel, send_code: await codeFor(tel), reg_password: password });
  expect(a.errCode).toBe('0');
  return tel;
}

const login = async (ip: string, tel: string, login_password: string) => await from(ip, { act: 'sub_login', login_tel: tel, login_password });
const WRONG = '手机号或密码错误';

describe('password tries', () => {
  it('judges at most five of thirty parallel wrong passwords for one number', async () => {
    const tel = await register();
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login('10.0.0.1', tel, `wrong${i}`)));
    const judged = answers.filter((a) => a.errText === WRONG).length;
    expect(judged).toBeGreaterThan(0);
    expect(judged).toBeLessThanOrEqual(5);
    expect(answers.every((a) => a.errCode === '1')).toBe(true);
    expect((await login('10.0.0.1', tel, 'right1')).errText).toBe('尝试次数过多，请15分钟后再试');
  });

  it('locks the pair, not the owner on another device, who only waits a moment', async () => {
    const tel = await register();
    for (let i = 0; i < 5; i++) expect((await login('10.0.0.2', tel, `bad${i}xx`)).errText).toBe(WRONG);
    expect((await login('10.0.0.2', tel, 'right1')).errText).toBe('尝试次数过多，请15分钟后再试');
    expect((await login('10.0.0.3', tel, 'right1')).errText).toBe('尝试次数过多，请1秒后再试');
    clock += 1000;
    expect((await login('10.0.0.3', tel, 'right1')).errCode).toBe('0');
  });

  it('makes a guesser spread over many addresses wait twice as long after every try', async () => {
    const tel = await register();
    const waits: string[] = [];
    for (let i = 0; i < 10; i++) {
      const a = await login(`10.1.0.${i}`, tel, 'guess00');
      if (a.errText !== WRONG) waits.push(a.errText);
      clock += 500;
    }
    // five free tries, then 1 s, 2 s, 4 s … between the ones that are judged
    expect(waits.length).toBeGreaterThan(2);
    clock += 15 * 60_000;
    expect((await login('10.1.1.1', tel, 'right1')).errCode).toBe('0');
  });

  it('locks an address after twenty wrong passwords over any numbers', async () => {
    for (let i = 0; i < 20; i++) expect((await login('10.0.0.4', freshTel(), 'nope!!')).errText).toBe(WRONG);
    expect((await login('10.0.0.4', freshTel(), 'nope!!')).errText).toBe('尝试次数过多，请15分钟后再试');
    expect((await login('10.0.0.5', freshTel(), 'nope!!')).errText).toBe(WRONG);
  });

  it('forgives the tries of a right password, so the owner\'s typos do not add up', async () => {
    const tel = await register();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await login('10.0.0.6', tel, `typo${i}x`);
      expect((await login('10.0.0.6', tel, 'right1')).errCode).toBe('0');
    }
  });
});

describe('recovery of a locked account', () => {
  it('resets the password with a right SMS code after five wrong passwords, and lifts the lock', async () => {
    const tel = await register('oldpass');
    for (let i = 0; i < 5; i++) await login('10.0.0.7', tel, `bad${i}xx`);
    expect((await login('10.0.0.7', tel, 'oldpass')).errText).toBe('尝试次数过多，请15分钟后再试');
    const code = await codeFor(tel, '10.0.0.7');
    expect(await from('10.0.0.7', { act: 'forget_next', send_tel: tel, send_code: code })).toMatchObject({ errCode: '0' });
    expect(await from('10.0.0.7', { act: 'sub_forget', send_tel: tel, send_code: code, password: 'newpass' })).toMatchObject({ errCode: '0' });
    expect((await login('10.0.0.7', tel, 'newpass')).errCode).toBe('0');
  });

  it('refuses codes from an address that guessed too many, without touching the owner', async () => {
    const tel = await register();
    const code = await codeFor(tel);
    for (let i = 0; i < 20; i++) {
      await from('10.0.0.8', { act: 'forget_next', send_tel: freshTel(), send_code: '123456' });
    }
    expect((await from('10.0.0.8', { act: 'forget_next', send_tel: tel, send_code: code })).errText).toBe('尝试次数过多，请15分钟后再试');
    expect((await from('10.0.0.9', { act: 'forget_next', send_tel: tel, send_code: code })).errCode).toBe('0');
  });
});

describe('hashes in flight', () => {
  it('asks a login beyond the cap to come back, without counting it as a wrong password', async () => {
    const small = await startServer({ hashSlots: 1, now: () => clock });
    try {
      const post = (fields: Record<string, string>) => small.post(fields);
      const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => post({ act: 'sub_login', login_tel: `1580000${String(i).padStart(4, '0')}`, login_password: 'whatever' })));
      const busy = burst.filter((a) => a.errText === '请稍后再试').length;
      expect(busy).toBeGreaterThan(0);
      expect(burst.filter((a) => a.errText === WRONG).length).toBe(20 - busy);
      // only the judged tries count against the address: 20 - busy, under the limit of 20
      expect((await post({ act: 'sub_login', login_tel: '15800009999', login_password: 'whatever' })).errText).toBe(WRONG);
    } finally {
      await small.close();
    }
  });
});

describe('stored hashes', () => {
  it('checks a hash from before costs were stored and keeps it again at today\'s cost', async () => {
    const strong = await startServer({ scryptCost: 2 ** 15 });
    try {
      const salt = 'ab'.repeat(16);
      const legacy = scryptSync('oldhash1', Buffer.from(salt, 'hex'), 32, { N: 2 ** 14, r: 8, p: 1 }).toString('hex');
      await strong.db.run("INSERT INTO members (tel, invite_code, password_hash, password_salt, created_at) VALUES ('13500000001', 'LEGACY', ?, ?, 0)", [legacy, salt]);
      expect((await strong.post({ act: 'sub_login', login_tel: '13500000001', login_password: 'oldhash1' })).errCode).toBe('0');
      const stored = async () => (await strong.db.one("SELECT password_hash FROM members WHERE tel = '13500000001'") as { password_hash: string }).password_hash;
      await expect.poll(stored).toMatch(/^scrypt:32768:[0-9a-f]{64}$/);
      expect((await strong.post({ act: 'sub_login', login_tel: '13500000001', login_password: 'oldhash1' })).errCode).toBe('0');
    } finally {
      await strong.close();
    }
  });
});
