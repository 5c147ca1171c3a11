// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startServer, type TestServer } from '../test_server.ts';
import { payConfig, sign, signatureOk } from './purchase/config.ts';
import { NOTIFY_PATH } from '../pay/route.ts';

let s: TestServer;
const KEY = 'test-pay-key';
const CLIENT = 'https://app.korvu.test';
/** Where the server listens, for requests over real connections. */
let base = '';
beforeAll(async () => {
  s = await startServer({ pay: { key: KEY, sandbox: true }, origins: [CLIENT] });
  base = (await s.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
});
afterAll(async () => { await s.close(); });

type Member = Awaited<ReturnType<typeof makeMember>>;
// course 2 costs 49.0, course 1 is free; template 1 is 10.0 off from 20.0, template 3 needs 200.0
const PAID = '2';
const FREE = '1';

const money = async (m: Member) => (await s.db.one('SELECT money_fen FROM members WHERE id = ?', [m.id]) as { money_fen: number }).money_fen;
const owns = async (m: Member, course = PAID) => !!await s.db.one('SELECT 1 FROM course_access WHERE member_id = ? AND course_id = ?', [m.id, Number(course)]);
const voucherState = async (id: number) => (await s.db.one('SELECT state, order_id FROM member_vouchers WHERE id = ?', [id]) as { state: number; order_id: number | null });
async function giveVoucher(m: Member, state = 2, template = 1): Promise<number> {
  return (await s.db.one('INSERT INTO member_vouchers (member_id, template_id, state, created_at) VALUES (?, ?, ?, ?) RETURNING id', [m.id, template, state, Date.now()]) as { id: number }).id;
}
const order = (m: Member, f: Record<string, string>) => s.post({ act: 'sub_order', type: '10', pay_type: '1', id: PAID, val: '49.0', p_voucher_id: '', default_val: m.default_val, ...f });

async function notify(fields: Record<string, string>, key = KEY) {
  const f: Record<string, string> = { trade_status: 'TRADE_SUCCESS', trade_no: 'T1', notify_id: 'n1', sign_type: 'HMAC-SHA256', ...fields };
  f.sign = sign(key, f);
  const res = await s.app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(f).toString() });
  return res.body;
}

describe('sub_order prices', () => {
  it.each([
    ['a top-up entry', { type: '', val: '100.0', id: '' }, '100.0', '账户充值100.0元'],
    ['a top-up typed without decimals', { type: '', val: '50', id: '' }, '50.0', '账户充值50.0元'],
    ['the half-year card', { type: '1', val: '198.0', id: '' }, '198.0', '半年尊卡会员'],
    ['the full-year card', { type: '2', val: '368.0', id: '' }, '368.0', '全年尊卡会员'],
    ['a course', {}, '49.0', '增值税新政要点精讲'],
  ])('charges %s at the server\'s price', async (_n, f, price, subject) => {
    const a = await order(await makeMember(s.db), f);
    expect(a).toMatchObject({ errCode: '0', price, subject, order_id: expect.stringMatching(/^K\d{20}$/) });
  });

  it.each([
    ['a top-up amount that is no entry', { type: '', val: '0.01', id: '' }, '充值金额有误，请重新选择'],
    ['a changed card price', { type: '1', val: '1.0', id: '' }, '订单金额有误，请重新打开后再试'],
    ['a changed course price', { val: '0.5' }, '订单金额有误，请重新打开后再试'],
    ['a negative amount', { val: '-49.0' }, '订单金额有误，请重新打开后再试'],
    ['no amount', { val: '' }, '订单金额有误，请重新打开后再试'],
    ['an unknown course', { id: '99999' }, '课程不存在或已下架'],
    ['a free course', { id: FREE, val: '0.0' }, '订单金额有误，请重新打开后再试'],
    ['a free course at its price', { id: FREE, val: '1.0' }, '该课程为免费课程，无需购买'],
    ['an unknown kind', { type: '7' }, '参数错误'],
    ['an unknown method', { pay_type: '4' }, '参数错误'],
    ['the balance for a card', { type: '2', val: '368.0', id: '', pay_type: '3' }, '余额支付仅可用于购买课程'],
    ['a voucher for a top-up', { type: '', val: '50.0', id: '', p_voucher_id: '1' }, '优惠券仅可用于购买课程'],
    ['a voucher id that is no number', { p_voucher_id: '1 OR 1=1' }, '该优惠券不可用'],
  ])('refuses %s and records nothing', async (_n, f, errText) => {
    const m = await makeMember(s.db, { money_fen: 100000 });
    expect(await order(m, f)).toMatchObject({ errCode: '1', errText });
    expect(await s.db.one('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?', [m.id])).toEqual({ n: 0 });
    expect(await money(m)).toBe(100000);
  });

  it('refuses a visitor and a course already bought or covered by a card', async () => {
    expect(await s.post({ act: 'sub_order', type: '10', pay_type: '1', id: PAID, val: '49.0' })).toMatchObject({ errCode: '1', errText: '请先登录' });
    const m = await makeMember(s.db, { money_fen: 4900 });
    expect(await order(m, { pay_type: '3' })).toMatchObject({ errCode: '0' });
    expect(await order(m, {})).toMatchObject({ errCode: '1', errText: '您已购买该课程，可直接观看' });
    const vip = await makeMember(s.db, { level: 3, level_exp: Date.now() + 86_400_000 });
    expect(await order(vip, {})).toMatchObject({ errCode: '1', errText: '您的尊卡会员可免费观看该课程' });
  });

  it.each([
    ['another member\'s voucher', async (_m: Member) => await giveVoucher(await makeMember(s.db))],
    ['an offered voucher not yet claimed', async (m: Member) => await giveVoucher(m, 1)],
    ['a used voucher', async (m: Member) => await giveVoucher(m, 3)],
    ['a voucher whose threshold the price does not reach', async (m: Member) => await giveVoucher(m, 2, 3)],
  ])('refuses %s', async (_n, make) => {
    const m = await makeMember(s.db);
    expect(await order(m, { p_voucher_id: String(make(m)) })).toMatchObject({ errCode: '1', errText: '该优惠券不可用' });
  });

  it('takes the voucher off the price, and spends it only when paid', async () => {
    const m = await makeMember(s.db);
    const v = await giveVoucher(m);
    const a = await order(m, { p_voucher_id: String(v) });
    expect(a).toMatchObject({ errCode: '0', price: '39.0' });
    expect((await voucherState(v)).state).toBe(2);
    expect(await notify({ out_trade_no: String(a.order_id), total_amount: '39.0' })).toBe('success');
    expect((await voucherState(v)).state).toBe(3);
    expect(await owns(m)).toBe(true);
  });
});

describe('balance payments', () => {
  it('charges, spends the voucher and gives the course in one step', async () => {
    const m = await makeMember(s.db, { money_fen: 4000 });
    const v = await giveVoucher(m);
    expect(await order(m, { pay_type: '3', p_voucher_id: String(v) })).toMatchObject({ errCode: '0', price: '39.0' });
    expect(await money(m)).toBe(100);
    expect((await voucherState(v)).state).toBe(3);
    expect(await owns(m)).toBe(true);
  });

  it('never goes below zero: a short balance changes nothing', async () => {
    const m = await makeMember(s.db, { money_fen: 4899 });
    const v = await giveVoucher(m, 2, 2); // 20.0 off needs 100.0: not applicable to 49.0
    expect(await order(m, { pay_type: '3', p_voucher_id: String(v) })).toMatchObject({ errCode: '1' });
    expect(await order(m, { pay_type: '3' })).toMatchObject({ errCode: '1', errText: '账户余额不足' });
    expect(await money(m)).toBe(4899);
    expect(await owns(m)).toBe(false);
    expect(await s.db.one("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND state = 'paid'", [m.id])).toEqual({ n: 0 });
  });

  it('spends a voucher once when two orders race for it', async () => {
    const m = await makeMember(s.db, { money_fen: 100000 });
    const v = await giveVoucher(m);
    const other = await s.db.one("SELECT id FROM courses WHERE price_fen >= 2000 AND id != 2 ORDER BY id LIMIT 1") as { id: number };
    const price = (await s.db.one('SELECT price_fen FROM courses WHERE id = ?', [other.id]) as { price_fen: number }).price_fen;
    const answers = await Promise.all([
      order(m, { pay_type: '3', p_voucher_id: String(v) }),
      order(m, { pay_type: '3', p_voucher_id: String(v), id: String(other.id), val: (price / 100).toFixed(1) }),
    ]);
    expect(answers.map((a) => a.errCode).sort()).toEqual(['0', '1']);
    expect(await s.db.one("SELECT COUNT(*) AS n FROM orders WHERE voucher_id = ? AND state = 'paid'", [v])).toEqual({ n: 1 });
  });
});

describe('the notification path', () => {
  async function alipayOrder(given?: Member, f: Record<string, string> = {}) {
    const m = given ?? await makeMember(s.db);
    const a = await order(m, f);
    return { m, no: String(a.order_id), price: String(a.price) };
  }

  it('pays once: a repeated notification changes nothing', async () => {
    const { m, no } = await alipayOrder(await makeMember(s.db), { type: '', val: '50.0', id: '' });
    expect(await notify({ out_trade_no: no, total_amount: '50.0' })).toBe('success');
    expect(await notify({ out_trade_no: no, total_amount: '50.0', notify_id: 'n2' })).toBe('success');
    expect(await money(m)).toBe(5000);
  });

  it.each([
    ['a forged signature', async (no: string) => await notify({ out_trade_no: no, total_amount: '49.0' }, 'guessed-key'), 'bad signature'],
    ['an unknown order', async (_no: string) => await notify({ out_trade_no: 'K00000000000000000000', total_amount: '49.0' }), 'no such order'],
    ['no trade number', async (no: string) => await notify({ out_trade_no: no, total_amount: '49.0', trade_no: '' }), 'no such order'],
  ])('refuses %s, changes nothing and logs it', async (_n, send, logged) => {
    const { m, no } = await alipayOrder();
    const before = s.logs.length;
    expect(await send(no)).toBe('fail');
    expect(await owns(m)).toBe(false);
    expect(s.logs.slice(before).some((l) => l.includes('payment notification refused') && l.includes(logged))).toBe(true);
    expect(s.logs.join('\n')).not.toContain(KEY);
  });

  it('refuses an unsigned notification', async () => {
    const { m, no } = await alipayOrder();
    const res = await s.app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ out_trade_no: no, total_amount: '49.0', trade_status: 'TRADE_SUCCESS' }).toString() });
    expect(res.body).toBe('fail');
    expect(await owns(m)).toBe(false);
  });

  it('extends a running card instead of replacing it', async () => {
    const exp = Date.UTC(2031, 0, 31);
    const m = await makeMember(s.db, { level: 3, level_exp: exp });
    const { no } = await alipayOrder(m, { type: '1', val: '198.0', id: '' });
    expect(await notify({ out_trade_no: no, total_amount: '198.0' })).toBe('success');
    expect(await s.db.one('SELECT level, level_exp FROM members WHERE id = ?', [m.id])).toEqual({ level: 3, level_exp: Date.UTC(2031, 6, 31) });
  });
});

describe('money taken once', () => {
  type Refund = { reason: string; amount_fen: number; trade_no: string };
  const refundsOf = async (no: string) => await s.db.all('SELECT r.reason, r.amount_fen, r.trade_no FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.order_no = ? ORDER BY r.id', [no]) as Refund[];
  const stateOf = async (no: string) => (await s.db.one('SELECT state FROM orders WHERE order_no = ?', [no]) as { state: string }).state;
  const sales = async (course = PAID) => (await s.db.one('SELECT sales FROM courses WHERE id = ?', [Number(course)]) as { sales: number }).sales;
  const listed = async (m: Member) => ((await s.post({ act: 'my_order', default_val: m.default_val })).data as unknown[] | undefined ?? []).length;
  const place = async (m: Member, f: Record<string, string> = {}) => String((await order(m, f)).order_id);

  // each: what happens after the order was placed, so that its money can no longer buy anything
  it.each([
    ['the course was bought meanwhile by another order', async (m: Member) => {
      const other = await place(m);
      expect(await notify({ out_trade_no: other, total_amount: '49.0', trade_no: `${other}-1` })).toBe('success');
      return { total: '49.0', reason: 'owned' };
    }, false],
    ['a card bought meanwhile covers the course', async (m: Member) => {
      const card = await place(m, { type: '2', val: '368.0', id: '' });
      expect(await notify({ out_trade_no: card, total_amount: '368.0', trade_no: `${card}-1` })).toBe('success');
      return { total: '49.0', reason: 'card' };
    }, false],
    ['its voucher was spent elsewhere', async (_m: Member, v: number) => {
      await s.db.run('UPDATE member_vouchers SET state = 3 WHERE id = ?', [v]);
      return { total: '39.0', reason: 'voucher' };
    }, true],
    ['a later order took its voucher, so it was closed', async (m: Member, v: number) => {
      await place(m, { p_voucher_id: String(v), pay_type: '2' });
      return { total: '39.0', reason: 'closed' };
    }, true],
  ])('an order paid when %s is recorded for refund, answered "success" and delivers nothing', async (_n, meanwhile, withVoucher) => {
    const m = await makeMember(s.db);
    const v = await giveVoucher(m);
    const no = await place(m, withVoucher ? { p_voucher_id: String(v) } : {});
    const { total, reason } = await meanwhile(m, v);
    const logs = s.logs.length;
    const salesThen = await sales();
    const listedThen = await listed(m);
    expect(await notify({ out_trade_no: no, total_amount: total, trade_no: `${no}-T` })).toBe('success');
    expect(await stateOf(no)).toBe('refund');
    expect(await refundsOf(no)).toEqual([{ reason, amount_fen: Math.round(Number(total) * 100), trade_no: `${no}-T` }]);
    expect(await sales()).toBe(salesThen);
    expect(await listed(m)).toBe(listedThen);
    const line = s.logs.slice(logs).find((l) => l.includes('payment to refund'));
    expect(line).toContain(no);
    expect(line).toContain(`${total} yuan`);
    // the service repeats its notification until it reads "success": a repetition records nothing more
    expect(await notify({ out_trade_no: no, total_amount: total, trade_no: `${no}-T`, notify_id: 'again' })).toBe('success');
    expect(await refundsOf(no)).toHaveLength(1);
  });

  it('a second trade for an order already paid is recorded for refund, the first delivered once', async () => {
    const m = await makeMember(s.db);
    const no = await place(m, { type: '', val: '50.0', id: '' });
    expect(await notify({ out_trade_no: no, total_amount: '50.0', trade_no: 'first' })).toBe('success');
    expect(await notify({ out_trade_no: no, total_amount: '50.0', trade_no: 'first', notify_id: 'n2' })).toBe('success');
    expect(await refundsOf(no)).toEqual([]);
    expect(await notify({ out_trade_no: no, total_amount: '50.0', trade_no: 'second' })).toBe('success');
    expect(await money(m)).toBe(5000);
    expect(await stateOf(no)).toBe('paid');
    expect(await refundsOf(no)).toEqual([{ reason: 'twice', amount_fen: 5000, trade_no: 'second' }]);
  });

  it('a trade of another amount is recorded for refund and leaves the order to be paid', async () => {
    const m = await makeMember(s.db);
    const no = await place(m);
    expect(await notify({ out_trade_no: no, total_amount: '0.01', trade_no: 'short' })).toBe('success');
    expect(await owns(m)).toBe(false);
    expect(await refundsOf(no)).toEqual([{ reason: 'amount', amount_fen: 1, trade_no: 'short' }]);
    expect(await notify({ out_trade_no: no, total_amount: '49.0', trade_no: 'right' })).toBe('success');
    expect(await owns(m)).toBe(true);
  });

  it('a balance payment for a course an earlier order has meanwhile delivered is refused and charges nothing', async () => {
    const m = await makeMember(s.db, { money_fen: 10000 });
    const no = await place(m);
    expect(await notify({ out_trade_no: no, total_amount: '49.0', trade_no: `${no}-1` })).toBe('success');
    expect(await order(m, { pay_type: '3' })).toMatchObject({ errCode: '1', errText: '您已购买该课程，可直接观看' });
    expect(await money(m)).toBe(10000);
  });

  describe('with real parallel requests', () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    function notice(fields: Record<string, string>): Promise<string> {
      const f: Record<string, string> = { trade_status: 'TRADE_SUCCESS', notify_id: 'n', sign_type: 'HMAC-SHA256', ...fields };
      f.sign = sign(KEY, f);
      return fetch(base + NOTIFY_PATH, { method: 'POST', headers: form, body: new URLSearchParams(f) }).then((r) => r.text());
    }
    const act = (fields: Record<string, string>) =>
      fetch(`${base}/admin_1/json.php`, { method: 'POST', headers: form, body: new URLSearchParams(fields) }).then((r) => r.json() as Promise<{ errCode: string }>);
    const sandbox = (m: Member, id: string) => fetch(base + '/pay/sandbox.php', {
      method: 'POST', headers: { ...form, origin: base }, body: new URLSearchParams({ pay_type: '1', id, default_val: m.default_val }),
    }).then((r) => r.json() as Promise<{ errCode: string }>);
    const ROUNDS = 5;

    it.each([
      ['repeat one trade', (no: string) => [`${no}-A`, `${no}-A`, `${no}-A`], 0],
      ['report three trades', (no: string) => [`${no}-A`, `${no}-B`, `${no}-C`], 2],
    ])('notifications that %s at once for one order pay it once', async (_n, trades, refunds) => {
      for (let i = 0; i < ROUNDS; i++) {
        const m = await makeMember(s.db);
        const no = await place(m, { type: '', val: '100.0', id: '' });
        const answers = await Promise.all(trades(no).map((t) => notice({ out_trade_no: no, total_amount: '100.0', trade_no: t })));
        expect(answers).toEqual(['success', 'success', 'success']);
        expect(await money(m)).toBe(10000);
        expect(await refundsOf(no)).toHaveLength(refunds);
      }
    });

    it('notifications of two orders for one course at once deliver it once and record the other for refund', async () => {
      for (let i = 0; i < ROUNDS; i++) {
        const m = await makeMember(s.db);
        const nos = [await place(m), await place(m, { pay_type: '2' })];
        const before = await sales();
        const answers = await Promise.all(nos.map((no) => notice({ out_trade_no: no, total_amount: '49.0', trade_no: `${no}-T` })));
        expect(answers).toEqual(['success', 'success']);
        expect(await sales()).toBe(before + 1);
        expect(await listed(m)).toBe(1);
        expect((await Promise.all(nos.map(stateOf))).sort()).toEqual(['paid', 'refund']);
        expect((await Promise.all(nos.map(refundsOf))).flat().map((r) => r.reason)).toEqual(['owned']);
      }
    });

    it('sandbox confirmations at once pay the order once and owe nothing back', async () => {
      for (let i = 0; i < ROUNDS; i++) {
        const m = await makeMember(s.db);
        const no = await place(m, { type: '', val: '100.0', id: '' });
        const answers = await Promise.all([sandbox(m, no), sandbox(m, no), sandbox(m, no)]);
        expect(answers.map((a) => a.errCode)).toEqual(['0', '0', '0']);
        expect(await money(m)).toBe(10000);
        expect(await refundsOf(no)).toEqual([]);
      }
    });

    it('a notification racing a balance payment for the same course: one of them buys it, the other takes nothing or is owed back', async () => {
      for (let i = 0; i < ROUNDS; i++) {
        const m = await makeMember(s.db, { money_fen: 4900 });
        const no = await place(m);
        const before = await sales();
        // sent in either order, so that each side wins in some round
        const sends = [
          () => notice({ out_trade_no: no, total_amount: '49.0', trade_no: `${no}-T` }),
          () => act({ act: 'sub_order', type: '10', pay_type: '3', id: PAID, val: '49.0', p_voucher_id: '', default_val: m.default_val }),
        ] as const;
        const [noticed, balance] = i % 2
          ? await Promise.all([sends[0](), sends[1]()])
          : await Promise.all([sends[1](), sends[0]()]).then(([b, n]) => [n, b] as const);
        expect(noticed).toBe('success');
        expect(await sales()).toBe(before + 1);
        expect(await listed(m)).toBe(1);
        if (balance.errCode === '0') {
          expect(await money(m)).toBe(0);
          expect((await refundsOf(no)).map((r) => r.reason)).toEqual(['owned']);
        } else {
          expect(await money(m)).toBe(4900);
          expect(await stateOf(no)).toBe('paid');
        }
      }
    });
  });
});

describe('the sandbox', () => {
  const confirm = (m: Member, id: string, origin?: string) => fetch(base + '/pay/sandbox.php', {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
    body: new URLSearchParams({ pay_type: '1', id, default_val: m.default_val }),
  });

  it('says at start-up that it is on', () => {
    expect(s.logs.some((l) => l.includes('payment sandbox on'))).toBe(true);
  });

  it.each([
    ['our own page', () => base, 200, true],
    ['a client origin of the settings', () => CLIENT, 200, true],
    ['a request no page sent', () => undefined, 200, false],
    ['a foreign page', () => 'https://evil.example', 403, false],
    ['our own host on another port', () => base.replace(/:\d+$/, ':1'), 403, false],
  ])('answers %s', async (_n, origin, status, readable) => {
    const m = await makeMember(s.db);
    const no = String((await order(m, { type: '', val: '50.0', id: '' })).order_id);
    const res = await confirm(m, no, origin());
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(readable ? origin() : null);
    expect(await money(m)).toBe(status === 200 ? 5000 : 0);
  });
});

describe('payment settings', () => {
  it.each([
    ['nothing set: a key of its own and the sandbox on', {}, true],
    ['a key set: the sandbox off', { KORVU_PAY_KEY: 'k' }, false],
    ['a key set and the sandbox asked for', { KORVU_PAY_KEY: 'k', KORVU_PAY_SANDBOX: '1' }, true],
    ['no key and the sandbox turned off', { KORVU_PAY_SANDBOX: '0' }, false],
    ['reachable by others with a key', { KORVU_PAY_KEY: 'k' }, false, true],
    ['reachable by others with a key and the sandbox asked for', { KORVU_PAY_KEY: 'k', KORVU_PAY_SANDBOX: '1' }, true, true],
  ])('%s', (_n, env, sandbox, reachable = false) => {
    const cfg = payConfig(env, {}, reachable);
    expect(cfg.sandbox).toBe(sandbox);
    expect(cfg.key.length).toBeGreaterThan(0);
  });

  it.each([{}, { KORVU_PAY_SANDBOX: '1' }])('a server others reach refuses to start without a key (%j)', (env) => {
    expect(() => payConfig(env, {}, true)).toThrow(/KORVU_PAY_KEY/);
  });

  it('the Alipay order text carries the order and a signature the notification key checks', async () => {
    const a = await order(await makeMember(s.db), {});
    const info = Object.fromEntries(new URLSearchParams(String(a.order_info)));
    expect(JSON.parse(info.biz_content ?? '')).toMatchObject({ out_trade_no: a.order_id, total_amount: '49.0', subject: '增值税新政要点精讲' });
    expect(info.notify_url).toMatch(/\/pay\/alipay\/notify_url\.php$/);
    expect(signatureOk(KEY, info)).toBe(true);
    expect(signatureOk(KEY, { ...info, biz_content: info.biz_content!.replace('49.0', '0.01') })).toBe(false);
  });
});

describe('wxpay_api', () => {
  it('answers a signed prepay record for an unpaid WeChat order of this member', async () => {
    const m = await makeMember(s.db);
    const a = await order(m, { pay_type: '2' });
    const w = await s.post({ act: 'wxpay_api', order_id: String(a.order_id), price: '49.0', body: '增值税新政要点精讲', default_val: m.default_val });
    expect(w.data).toEqual({ partnerid: 'sandbox', prepayid: expect.stringMatching(/^wx[0-9a-f]{28}$/), package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/), timestamp: expect.stringMatching(/^\d{10}$/), sign: expect.stringMatching(/^[0-9A-F]{64}$/) });
    const { sign: got, ...fields } = w.data as Record<string, string>;
    expect(got).toBe(sign(KEY, fields).toUpperCase());
  });

  it.each([
    ['another member\'s order', async (_m: Member) => await makeMember(s.db), '49.0', '订单不存在或已支付'],
    ['a changed price', (m: Member) => m, '0.01', '订单金额有误，请重新打开后再试'],
  ])('refuses %s', async (_n, who, price, errText) => {
    const m = await makeMember(s.db);
    const a = await order(m, { pay_type: '2' });
    expect(await s.post({ act: 'wxpay_api', order_id: String(a.order_id), price, default_val: (await who(m)).default_val }))
      .toMatchObject({ errCode: '1', errText });
  });

  it('the sandbox pays it through the notification path', async () => {
    const m = await makeMember(s.db);
    const a = await order(m, { pay_type: '2' });
    const w = await s.post({ act: 'wxpay_api', order_id: String(a.order_id), price: '49.0', default_val: m.default_val });
    const pay = async (id: string) => (await s.app.inject({ method: 'POST', url: '/pay/sandbox.php', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ pay_type: '2', id, default_val: m.default_val }).toString() })).json();
    expect(await pay((w.data as { prepayid: string }).prepayid)).toEqual({ errCode: '0', errText: '' });
    expect(await owns(m)).toBe(true);
    expect(await pay('wx0000000000')).toMatchObject({ errCode: '1' });
  });
});

describe('vouchers and orders', () => {
  it('claims an offered voucher once, only the member\'s own', async () => {
    const m = await makeMember(s.db);
    const v = await giveVoucher(m, 1);
    const claim = (who: Member) => s.post({ act: 'get_voucher_id', id: String(v), default_val: who.default_val });
    expect(await claim(await makeMember(s.db))).toMatchObject({ errCode: '1', errText: '优惠券不存在' });
    expect(await claim(m)).toMatchObject({ errCode: '0' });
    expect(await claim(m)).toMatchObject({ errCode: '1', errText: '该优惠券已领取' });
  });

  it('lists offered, claimed and used vouchers in a stable order', async () => {
    const m = await makeMember(s.db);
    const used = await giveVoucher(m, 3);
    const claimed = await giveVoucher(m, 2);
    const offered = await giveVoucher(m, 1, 2);
    const a = await s.post({ act: 'my_voucher', default_val: m.default_val });
    expect(a.data).toEqual([
      { id: String(offered), title: '满100减20', price: '20.0', is_use: '1' },
      { id: String(claimed), title: '新人专享券', price: '10.0', is_use: '2' },
      { id: String(used), title: '新人专享券', price: '10.0', is_use: '3' },
    ]);
  });

  it('lists paid course orders only', async () => {
    const m = await makeMember(s.db, { money_fen: 100000 });
    await order(m, { pay_type: '2' });
    await order(m, { type: '', val: '50.0', id: '', pay_type: '3' }).catch(() => undefined);
    expect(await s.post({ act: 'my_order', default_val: m.default_val })).toMatchObject({ errCode: '1', errText: '暂无课程订单' });
    await order(m, { pay_type: '3' });
    const a = await s.post({ act: 'my_order', default_val: m.default_val });
    expect(a.data).toEqual([{ id: PAID, title: '增值税新政要点精讲', class_name: expect.any(String), images_small: expect.stringMatching(/course-2-small\.svg$/),
      price: '49.0', view: expect.stringMatching(/^\d+$/) }]);
  });

  it('the seeded members have vouchers in every state and paid orders', async () => {
    const states = await s.db.all('SELECT DISTINCT state FROM member_vouchers v JOIN members m ON m.id = v.member_id WHERE m.tel LIKE \'139%\' ORDER BY state');
    expect(states).toEqual([{ state: 1 }, { state: 2 }, { state: 3 }]);
    expect((await s.db.one("SELECT COUNT(*) AS n FROM orders WHERE state = 'paid' AND order_no LIKE 'KSEED%'") as { n: number }).n).toBeGreaterThan(2);
  });
});
