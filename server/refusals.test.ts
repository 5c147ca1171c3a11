// @vitest-environment node
// What a refused sender costs the server, on a real connection: logins turned away as busy, counts
// that come back to nothing, the owner of a number behind a locked address after an SMS recovery.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from './test_server.ts';
import { makePasswords } from './acts/account/password.ts';
import { IP_LIMIT } from './acts/account/guard.ts';

// real hashes on a shared machine: room for a slow run, never a figure to meet
vi.setConfig({ testTimeout: 60_000 });

let s: TestServer;
let url = '';
const clock = Date.UTC(2026, 5, 1, 4);
const sent: { tel: string; code: string }[] = [];

beforeAll(async () => {
  // one hash at a time, each slow enough that a burst fills the line behind it
  s = await startServer({
    now: () => clock, trustProxy: ['127.0.0.1'], hashSlots: 1, scryptCost: 2 ** 14,
    sms: { async sendCode(tel, code) { sent.push({ tel, code }); } },
  });
  url = (await s.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
});
afterAll(async () => { await s.close(); });

/** One act over the socket, from the client address `ip` (the loopback proxy is trusted). */
async function from(ip: string, fields: Record<string, string>): Promise<{ errCode: string; errText: string }> {
  const res = await fetch(`${url}/admin_1/json.php`, {
    method: 'POST', body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': ip },
  });
  return res.json() as Promise<{ errCode: string; errText: string }>;
}

let telNo = 0;
const freshTel = (): string => `1560000${String(++telNo).padStart(4, '0')}`;

async function member(password: string): Promise<string> {
  const tel = freshTel();
  const { hash, salt } = await makePasswords({ cost: 1024 }).hash(password);
  await s.db.run('INSERT INTO members (tel, invite_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, 0)',
    [tel, `R${tel}`, hash, salt]);
  return tel;
}

const rows = (like: string) => s.db.all<{ key: string; count: number }>('SELECT key, count FROM auth_failures WHERE key LIKE ? ORDER BY key', [like]);
const login = (ip: string, tel: string, login_password: string) => from(ip, { act: 'sub_login', login_tel: tel, login_password });

describe('refused logins', () => {
  it('turns away as busy, before counting or writing anything, what it cannot hash', async () => {
    const tels = Array.from({ length: 30 }, freshTel);
    const answers = await Promise.all(tels.map((tel) => login('10.7.0.1', tel, 'whatever')));
    const busy = answers.filter((a) => a.errText === '请稍后再试').length;
    expect(busy).toBeGreaterThan(0);
    // the judged tries alone are counted, once for each number and once each for the address
    expect((await rows('pwtel:%')).filter((r) => tels.includes(r.key.slice(6))).map((r) => r.count)).toEqual(Array(30 - busy).fill(1));
    expect(await rows('pwip:10.7.0.1')).toEqual([{ key: 'pwip:10.7.0.1', count: 30 - busy }]);
  });

  it('leaves no row for a count that came back to nothing', async () => {
    const tel = await member('right-pass');
    expect((await login('10.7.0.2', tel, 'right-pass')).errCode).toBe('0');
    expect([...await rows('%10.7.0.2%'), ...await rows(`%${tel}%`)]).toEqual([]);
    expect((await rows('%')).filter((r) => r.count === 0)).toEqual([]);
  });
});

describe('an SMS recovery behind a locked address', () => {
  it('lets the number\'s owner in with the new password, while the address stays locked for the rest', async () => {
    const tel = await member('old-pass');
    for (let i = 0; i < IP_LIMIT; i++) await login('10.7.0.3', freshTel(), 'guess!');
    expect((await login('10.7.0.3', tel, 'old-pass')).errText).toBe('尝试次数过多，请15分钟后再试');
    expect((await from('10.7.0.3', { act: 'get_VerCode', send_tel: tel })).errCode).toBe('0');
    const code = sent.find((x) => x.tel === tel)?.code ?? '';
    expect((await from('10.7.0.3', { act: 'forget_next', send_tel: tel, send_code: code })).errCode).toBe('0');
    expect((await from('10.7.0.3', { act: 'sub_forget', send_tel: tel, send_code: code, password: 'new-pass' })).errCode).toBe('0');
    expect((await login('10.7.0.3', tel, 'new-pass')).errCode).toBe('0');
    expect((await login('10.7.0.3', freshTel(), 'guess!')).errText).toBe('尝试次数过多，请15分钟后再试');
  });
});
