// @vitest-environment node
// Two server processes on one PostgreSQL database, as behind a load balancer: each race is sent to
// both at once, and the rule must hold as if one process had answered it all in turn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startTwins, type TestServer } from './test_server.ts';
import { makePasswords } from './acts/account/password.ts';
import { sign } from './acts/purchase/config.ts';
import { NOTIFY_PATH } from './pay/route.ts';
import { TEST_SCRYPT_COST } from './test_server.ts';
import { takeLease } from './db/counters.ts';

const KEY = 'race-pay-key';
let pair: [TestServer, TestServer];

beforeAll(async () => {
  pair = await startTwins({ pay: { key: KEY, sandbox: false }, trustProxy: ['127.0.0.1'], sms: { async sendCode() {} } });
});
afterAll(async () => { await pair[1].close(); });

type Answer = { errCode: string; errText: string } & Record<string, unknown>;

/** One act from a client address, to the i-th server. */
async function act(i: number, fields: Record<string, string>, ip = '10.8.0.1'): Promise<Answer> {
  const res = await (pair[i % 2] as TestServer).app.inject({
    method: 'POST', url: '/admin_1/json.php', remoteAddress: '127.0.0.1',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': ip },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as Answer;
}

/** `n` requests at once, alternately to the two servers. */
const both = (n: number, fields: (i: number) => Record<string, string>, ip?: string) =>
  Promise.all(Array.from({ length: n }, (_, i) => act(i, fields(i), ip)));

async function notify(i: number, fields: Record<string, string>): Promise<string> {
  const f: Record<string, string> = { trade_status: 'TRADE_SUCCESS', notify_id: `n${i}`, sign_type: 'HMAC-SHA256', ...fields };
  f.sign = sign(KEY, f);
  const res = await (pair[i % 2] as TestServer).app.inject({
    method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(f).toString(),
  });
  return res.body;
}

const db = () => pair[0].db;
const money = async (id: number) => (await db().one<{ money_fen: number }>('SELECT money_fen FROM members WHERE id = ?', [id]))?.money_fen;
/** Paid courses at 20.0 or more, so the welcome voucher (10.0 off from 20.0) fits each. */
const paidCourses = () => db().all<{ id: number; price_fen: number }>(
  'SELECT id, price_fen FROM courses WHERE online = 1 AND price_fen >= 2000 ORDER BY id LIMIT 2');
const yuanOf = (fen: number) => (fen / 100).toFixed(1);

let telNo = 0;
const freshTel = () => `1580000${String(++telNo).padStart(4, '0')}`;

const races: [string, () => Promise<void>][] = [
  ['thirty wrong passwords at once are judged five at most', async () => {
    const tel = freshTel();
    const { hash, salt } = await makePasswords({ cost: TEST_SCRYPT_COST }).hash('right1');
    await db().run(`INSERT INTO members (tel, invite_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, 0)`,
      [tel, `RACE${telNo}`, hash, salt]);
    const answers = await both(30, (i) => ({ act: 'sub_login', login_tel: tel, login_password: `wrong${i}` }));
    const judged = answers.filter((a) => a.errText === '手机号或密码错误').length;
    expect(answers.every((a) => a.errCode === '1')).toBe(true);
    expect(judged).toBeGreaterThan(0);
    expect(judged).toBeLessThanOrEqual(5);
    expect((await act(0, { act: 'sub_login', login_tel: tel, login_password: 'right1' })).errText).toMatch(/尝试次数过多/);
  }],
  ['ten code requests at once for one number send one code', async () => {
    const tel = freshTel();
    const answers = await both(10, () => ({ act: 'get_VerCode', send_tel: tel }), '10.8.1.1');
    expect(answers.filter((a) => a.errCode === '0')).toHaveLength(1);
    expect(await db().one('SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ?', [tel])).toEqual({ n: 1 });
  }],
  ['one top-up notified twice at once is credited once', async () => {
    const m = await makeMember(db());
    const order = await act(0, { act: 'sub_order', type: '', pay_type: '1', val: '50', default_val: m.default_val });
    const notice = { out_trade_no: String(order.order_id), total_amount: '50.0', trade_no: 'RACE-TOPUP' };
    expect(await Promise.all([notify(0, notice), notify(1, notice)])).toEqual(['success', 'success']);
    expect(await money(m.id)).toBe(5000);
  }],
  ['one voucher named by two balance orders at once pays for one', async () => {
    const m = await makeMember(db(), { money_fen: 100_000 });
    const v = (await db().one<{ id: number }>(`INSERT INTO member_vouchers (member_id, template_id, state, created_at, claimed_at)
      VALUES (?, 1, 2, 0, 0) RETURNING id`, [m.id]))?.id as number;
    const courses = await paidCourses();
    const answers = await both(2, (i) => ({
      act: 'sub_order', type: '10', pay_type: '3', id: String(courses[i]?.id), val: yuanOf(courses[i]?.price_fen ?? 0),
      p_voucher_id: String(v), default_val: m.default_val,
    }));
    expect(answers.filter((a) => a.errCode === '0')).toHaveLength(1);
    expect(await db().one("SELECT COUNT(*) AS n FROM orders WHERE voucher_id = ? AND state = 'paid'", [v])).toEqual({ n: 1 });
    const spent = await db().one<{ state: number; order_id: number }>('SELECT state, order_id FROM member_vouchers WHERE id = ?', [v]);
    expect(spent?.state).toBe(3);
  }],
  ['two balance payments at once are paid only while the balance lasts', async () => {
    const courses = await paidCourses();
    const price = Math.max(...courses.map((c) => c.price_fen));
    const m = await makeMember(db(), { money_fen: price });
    const answers = await both(2, (i) => ({
      act: 'sub_order', type: '10', pay_type: '3', id: String(courses[i]?.id), val: yuanOf(courses[i]?.price_fen ?? 0), default_val: m.default_val,
    }));
    const paid = await db().all<{ amount_fen: number }>("SELECT amount_fen FROM orders WHERE member_id = ? AND state = 'paid'", [m.id]);
    expect(answers.filter((a) => a.errCode === '0')).toHaveLength(paid.length);
    expect(await money(m.id)).toBe(price - paid.reduce((s, o) => s + o.amount_fen, 0));
    // the two prices together exceed the balance: one order is paid, the other refused
    expect(paid).toHaveLength(1);
  }],
  ['one process at a time holds a lease, and the next takes it once it has run out', async () => {
    const t = Date.now();
    const got = await Promise.all(pair.map((p, i) => takeLease(p.db, 'race', `holder${i}`, 60_000, t)));
    expect(got.filter(Boolean)).toHaveLength(1);
    expect(await takeLease(pair[0].db, 'race', 'late', 60_000, t + 1000)).toBe(false);
    expect(await takeLease(pair[1].db, 'race', 'late', 60_000, t + 60_001)).toBe(true);
  }],
  ['the write limit counts the writes of both processes', async () => {
    const answers = await both(30, (i) => ({ act: 'sub_question', title: `反馈${i}` }), '10.8.2.1');
    expect(answers.filter((a) => a.errCode === '0')).toHaveLength(20);
  }],
];

describe('two processes on one database', () => {
  it.each(races)('%s', async (_name, race) => { await race(); });
});
