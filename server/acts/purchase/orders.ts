// Placing orders. The server fixes every amount from its own records; the client's `val` only has to
// agree with what the pay box showed, so a changed or stale amount is refused instead of charged.
import { randomBytes, randomInt } from 'node:crypto';
import { BAD_FIELDS, codeField, idField } from '../fields.ts';
import { beijingTime, picUrl, yuan } from '../format.ts';
import { hasValidCard, ownsCourse } from '../rights.ts';
import { ActError, type Act, type Ctx, type Member } from '../types.ts';
import { activate, spendVoucher, undeliverable, type OrderRow } from './activate.ts';
import { NOTIFY_PATH, sign } from './config.ts';

const KINDS = ['', '1', '2', '10'] as const;
const METHODS = ['1', '2', '3'] as const;
const CARD_NAMES: Record<string, string> = { '1': '半年尊卡会员', '2': '全年尊卡会员' };

export const MSG = {
  amount: '订单金额有误，请重新打开后再试',
  topup: '充值金额有误，请重新选择',
  course: '课程不存在或已下架',
  free: '该课程为免费课程，无需购买',
  owned: '您已购买该课程，可直接观看',
  card: '您的尊卡会员可免费观看该课程',
  voucher: '该优惠券不可用',
  voucherKind: '优惠券仅可用于购买课程',
  balanceKind: '余额支付仅可用于购买课程',
  balance: '账户余额不足',
  order: '订单不存在或已支付',
} as const;

/** "49", "49.0", "49.90": yuan as the pay box shows them, to fen; anything else is no amount. */
export function fenOf(val: string | undefined): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec((val ?? '').trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

interface Priced { amount: number; subject: string; body: string; courseId: number | null; voucherId: number | null }

async function topup(c: Ctx, fen: number): Promise<Priced> {
  const row = await c.db.one("SELECT 1 FROM membership_prices WHERE kind = 'topup' AND money_fen = ?", [fen]);
  if (!row) throw new ActError(MSG.topup);
  return { amount: fen, subject: `账户充值${yuan(fen)}元`, body: `Korvu账户余额充值${yuan(fen)}元`, courseId: null, voucherId: null };
}

async function card(c: Ctx, kind: '1' | '2', fen: number): Promise<Priced> {
  const row = await c.db.one('SELECT money_fen FROM membership_prices WHERE kind = ? ORDER BY sort, id LIMIT 1', [kind === '1' ? 'half' : 'full']) as { money_fen: number } | undefined;
  if (!row) throw new ActError(BAD_FIELDS);
  if (row.money_fen !== fen) throw new ActError(MSG.amount);
  const name = CARD_NAMES[kind] as string;
  return { amount: row.money_fen, subject: name, body: `Korvu${name}`, courseId: null, voucherId: null };
}

/** A voucher of this member, claimed, unspent, whose threshold the price reaches and that leaves something to pay. */
async function voucherFor(c: Ctx, m: Member, raw: string, priceFen: number): Promise<{ id: number; fen: number }> {
  if (!/^[1-9]\d{0,11}$/.test(raw)) throw new ActError(MSG.voucher);
  const v = await c.db.one(`SELECT v.id, t.price_fen FROM member_vouchers v JOIN voucher_templates t ON t.id = v.template_id
    WHERE v.id = ? AND v.member_id = ? AND v.state = 2 AND t.active = 1 AND t.min_fen <= ?`, [Number(raw), m.id, priceFen]) as
    { id: number; price_fen: number } | undefined;
  if (!v || v.price_fen >= priceFen) throw new ActError(MSG.voucher);
  return { id: v.id, fen: v.price_fen };
}

async function course(c: Ctx, m: Member, fen: number, voucherRaw: string): Promise<Priced> {
  const id = idField(c, 'id', MSG.course);
  const row = await c.db.one('SELECT id, title, price_fen FROM courses WHERE id = ? AND online = 1', [id]) as
    { id: number; title: string; price_fen: number } | undefined;
  if (!row) throw new ActError(MSG.course);
  if (row.price_fen === 0) throw new ActError(MSG.free);
  const now = c.now();
  if (await ownsCourse(c.db, m.id, row.id, now)) throw new ActError(MSG.owned);
  if (hasValidCard(m, now)) throw new ActError(MSG.card);
  if (row.price_fen !== fen) throw new ActError(MSG.amount);
  const v = voucherRaw ? await voucherFor(c, m, voucherRaw, row.price_fen) : null;
  return {
    amount: row.price_fen - (v?.fen ?? 0), subject: row.title, body: `Korvu课程：${row.title}`,
    courseId: row.id, voucherId: v?.id ?? null,
  };
}

function orderNo(now: number): string {
  const t = beijingTime(now).replace(/\D/g, '');
  return `K${t}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

const sub_order: Act = async (c) => {
  const m = await c.requireMember();
  const kind = codeField(c, 'type', KINDS, '');
  const method = codeField(c, 'pay_type', METHODS);
  const fen = fenOf(c.f.val);
  if (fen === null || fen <= 0) throw new ActError(MSG.amount);
  const voucherRaw = (c.f.p_voucher_id ?? '').trim();
  if (kind !== '10' && voucherRaw) throw new ActError(MSG.voucherKind);
  if (kind !== '10' && method === '3') throw new ActError(MSG.balanceKind);
  const now = c.now();
  const p = kind === '' ? await topup(c, fen) : kind === '10' ? await course(c, m, fen, voucherRaw) : await card(c, kind, fen);
  let no = '';
  await c.db.tx(async () => {
    // what was checked before is asked again holding the member's row: a parallel order (or a
    // notification settling one) may have bought the course or a card since
    const stop = await undeliverable(c.db, { member_id: m.id, kind, course_id: p.courseId }, now);
    if (stop) throw new ActError(stop === 'card' ? MSG.card : MSG.owned);
    // The newest order holding a voucher is the live one: an earlier unpaid order that named it can no
    // longer be paid, so one voucher can never pay for two orders.
    if (p.voucherId !== null) {
      await c.db.run("UPDATE orders SET state = 'failed' WHERE voucher_id = ? AND state = 'new'", [p.voucherId]);
    }
    let id = 0;
    // a number is a second and six random digits: drawn again on the rare clash
    for (let tries = 0; !id; tries++) {
      if (tries === 5) throw new Error('no free order number');
      no = orderNo(now);
      id = (await c.db.one<{ id: number }>(`INSERT INTO orders (order_no, member_id, kind, pay_type, course_id, voucher_id, amount_fen,
        subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_no) DO NOTHING RETURNING id`,
      [no, m.id, kind, method, p.courseId, p.voucherId, p.amount, p.subject, p.body, now]))?.id ?? 0;
    }
    if (method !== '3') return;
    // balance: charge, spend the voucher, activate and mark paid, or nothing at all
    if ((await c.db.run('UPDATE members SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?', [p.amount, m.id, p.amount])) !== 1) {
      throw new ActError(MSG.balance);
    }
    if (p.voucherId !== null && !await spendVoucher(c.db, p.voucherId, id)) throw new ActError(MSG.voucher);
    await c.db.run("UPDATE orders SET state = 'paid', paid_at = ? WHERE id = ?", [now, id]);
    await activate(c.db, await c.db.one('SELECT * FROM orders WHERE id = ?', [id]) as OrderRow, now);
  });
  const answer = { order_id: no, subject: p.subject, body: p.body, price: yuan(p.amount) };
  return method === '1' ? { ...answer, order_info: alipayOrderInfo(c, answer) } : answer;
};

/**
 * The order text today's Alipay SDK takes, signed here so the app holds no merchant key. The
 * sandbox signs with its own key; a live merchant signs with its private key in the same place.
 */
export function alipayOrderInfo(c: Ctx, o: { order_id: string; subject: string; body: string; price: string }): string {
  const cfg = c.pay;
  const fields: Record<string, string> = {
    app_id: cfg.appId, method: 'alipay.trade.app.pay', charset: 'utf-8', sign_type: 'HMAC-SHA256', version: '1.0',
    timestamp: beijingTime(c.now()),
    notify_url: `${c.origin}${NOTIFY_PATH}`,
    biz_content: JSON.stringify({ out_trade_no: o.order_id, subject: o.subject, body: o.body, total_amount: o.price, product_code: 'QUICK_MSECURITY_PAY' }),
  };
  fields.sign = sign(cfg.key, fields);
  return new URLSearchParams(fields).toString();
}

/** An unpaid order of this member placed for `method`. */
export async function openOrder(c: Ctx, m: Member, orderNoText: string, method: '1' | '2'): Promise<OrderRow> {
  const no = orderNoText.trim();
  if (!/^[A-Za-z0-9]{8,40}$/.test(no)) throw new ActError(MSG.order);
  const o = await c.db.one("SELECT * FROM orders WHERE order_no = ? AND member_id = ? AND state = 'new' AND pay_type = ?", [no, m.id, method]) as OrderRow | undefined;
  if (!o) throw new ActError(MSG.order);
  return o;
}

/** The prepay record the WeChat SDK is handed; signed here, so the client keeps no secret. */
const wxpay_api: Act = async (c) => {
  const m = await c.requireMember();
  const o = await openOrder(c, m, c.f.order_id ?? '', '2');
  if (fenOf(c.f.price) !== o.amount_fen) throw new ActError(MSG.amount);
  const cfg = c.pay;
  // one prepay record per order, whichever of two parallel requests sets it
  const { prepay_id: prepayid } = await c.db.one('UPDATE orders SET prepay_id = COALESCE(prepay_id, ?) WHERE id = ? RETURNING prepay_id', [`wx${randomBytes(14).toString('hex')}`, o.id]) as { prepay_id: string };
  const fields = {
    partnerid: cfg.partnerId, prepayid, package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'), timestamp: String(Math.floor(c.now() / 1000)),
  };
  return { data: { ...fields, sign: sign(cfg.key, fields).toUpperCase() } };
};

/** Bought courses, newest first. */
const my_order: Act = async (c) => {
  const m = await c.requireMember();
  const rows = await c.db.all(`SELECT co.id, co.title, co.images_small, co.view, o.amount_fen, cat.title AS class_name
    FROM orders o JOIN courses co ON co.id = o.course_id JOIN categories cat ON cat.id = co.category_id
    WHERE o.member_id = ? AND o.kind = '10' AND o.state = 'paid' ORDER BY o.paid_at DESC, o.id DESC`, [m.id]) as
    { id: number; title: string; images_small: string; view: number; amount_fen: number; class_name: string }[];
  if (!rows.length) throw new ActError('暂无课程订单');
  return {
    data: rows.map((r) => ({
      id: String(r.id), title: r.title, class_name: r.class_name, images_small: picUrl(c, r.images_small),
      price: yuan(r.amount_fen), view: String(r.view),
    })),
  };
};

export const acts: Record<string, Act> = { sub_order, wxpay_api, my_order };
