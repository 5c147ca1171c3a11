// What a paid order gives the member: the course, the premium card's period or the balance.
import { hasValidCard, ownsCourse } from '../rights.ts';
import type { Db } from '../types.ts';

const DAY = 86_400_000;
/** A bought course may be watched this long (the agreement's 90 days). */
export const COURSE_ACCESS_DAYS = 90;

export interface OrderRow {
  id: number; order_no: string; member_id: number; kind: string; pay_type: string; course_id: number | null;
  voucher_id: number | null; amount_fen: number; subject: string; body: string; state: string; prepay_id: string | null;
  trade_no: string | null;
}

/** Calendar months on from `from`, as the card's dates are read by people. */
export function addMonths(from: number, months: number): number {
  const d = new Date(from);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

async function activateCard(db: Db, o: OrderRow, now: number): Promise<void> {
  const card = await db.one("SELECT months FROM membership_prices WHERE kind = ? ORDER BY sort, id LIMIT 1", [o.kind === '1' ? 'half' : 'full']) as { months: number } | undefined;
  const months = card?.months || (o.kind === '1' ? 6 : 12);
  const m = await db.one('SELECT level, level_start, level_exp FROM members WHERE id = ?', [o.member_id]) as
    { level: number; level_start: number | null; level_exp: number | null };
  const running = m.level > 1 && m.level_exp !== null && m.level_exp > now;
  const bought = o.kind === '1' ? 2 : 3;
  // a running card is extended, and a full-year card is not brought down by a half-year one
  const level = running && m.level === 3 ? 3 : bought;
  const start = running ? m.level_start ?? now : now;
  const exp = addMonths(running ? (m.level_exp as number) : now, months);
  await db.run('UPDATE members SET level = ?, level_start = ?, level_exp = ? WHERE id = ?', [level, start, exp, o.member_id]);
}

/** Runs inside the transaction that marks the order paid. */
export async function activate(db: Db, o: OrderRow, now: number): Promise<void> {
  if (o.kind === '10' && o.course_id !== null) {
    await db.run(`INSERT INTO course_access (member_id, course_id, order_id, granted_at, expires_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (member_id, course_id) DO UPDATE SET order_id = excluded.order_id, granted_at = excluded.granted_at,
        expires_at = CASE WHEN course_access.expires_at > excluded.expires_at THEN course_access.expires_at ELSE excluded.expires_at END`, [o.member_id, o.course_id, o.id, now, now + COURSE_ACCESS_DAYS * DAY]);
    await db.run('UPDATE courses SET sales = sales + 1 WHERE id = ?', [o.course_id]);
  } else if (o.kind === '1' || o.kind === '2') {
    await activateCard(db, o, now);
  } else if (o.kind === '') {
    await db.run('UPDATE members SET money_fen = money_fen + ? WHERE id = ?', [o.amount_fen, o.member_id]);
  }
}

/** Why money taken for an order is owed back. */
export type RefundReason = 'owned' | 'card' | 'voucher' | 'closed' | 'twice' | 'amount';

export type Settled =
  | { result: 'paid' | 'already' }
  | { result: 'refund'; reason: RefundReason; orderNo: string; amountFen: number }
  | { result: 'unknown' };

/**
 * The member's row is what every settling and balance payment of that member takes first, so two
 * orders for one course never both find it unbought (FOR UPDATE where the store locks rows; in
 * SQLite the immediate transaction already holds the whole database).
 */
export async function lockMember(db: Db, memberId: number): Promise<{ level: number; level_exp: number | null }> {
  return await db.one(`SELECT level, level_exp FROM members WHERE id = ?${db.forUpdate}`, [memberId]) as { level: number; level_exp: number | null };
}

/** What stops a course order from being delivered now; asked holding the member's lock. */
export async function undeliverable(db: Db, o: Pick<OrderRow, 'member_id' | 'kind' | 'course_id'>, now: number): Promise<'card' | 'owned' | null> {
  const member = await lockMember(db, o.member_id);
  if (o.kind !== '10' || o.course_id === null) return null;
  if (hasValidCard(member, now)) return 'card';
  return await ownsCourse(db, o.member_id, o.course_id, now) ? 'owned' : null;
}

/** Records one trade to pay back; false when that trade was recorded already (a repeated notification). */
async function owe(db: Db, o: OrderRow, tradeNo: string, amountFen: number, reason: RefundReason, now: number): Promise<boolean> {
  return (await db.run(`INSERT INTO refunds (order_id, trade_no, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (trade_no) DO NOTHING`, [o.id, tradeNo, amountFen, reason, now])) === 1;
}

/**
 * Settles what the payment service reports taken for an order, once per trade. The caller has checked
 * the signature. Money taken is never refused: what cannot be delivered (the course owned or covered
 * by a card meanwhile, the voucher spent elsewhere, the order closed or paid already, a different
 * amount) is recorded to pay back, and an order that was never delivered takes the state 'refund'.
 */
export function settle(db: Db, orderNo: string, amountFen: number, tradeNo: string, now: number): Promise<Settled> {
  return db.tx(async (): Promise<Settled> => {
    // the member's row and then the order's are held to the end (FOR UPDATE, each, where rows lock):
    // the same order as an order placed with the balance takes them, so the two never wait on each other
    const owner = await db.one<{ member_id: number }>('SELECT member_id FROM orders WHERE order_no = ?', [orderNo]);
    if (!owner) return { result: 'unknown' };
    await lockMember(db, owner.member_id);
    const o = await db.one(`SELECT * FROM orders WHERE order_no = ?${db.forUpdate}`, [orderNo]) as OrderRow;
    const stop = await undeliverable(db, o, now);
    if (o.state === 'paid' && o.trade_no === tradeNo) return { result: 'already' };
    const refund = async (reason: RefundReason): Promise<Settled> => {
      if (!await owe(db, o, tradeNo, amountFen, reason, now)) return { result: 'already' };
      if (reason !== 'twice' && reason !== 'amount') {
        await db.run("UPDATE orders SET state = 'refund', trade_no = ? WHERE id = ? AND state IN ('new', 'failed')", [tradeNo, o.id]);
      }
      return { result: 'refund', reason, orderNo: o.order_no, amountFen };
    };
    if (o.state === 'paid' || o.state === 'refund') return refund('twice');
    if (o.amount_fen !== amountFen) return refund('amount');
    if (o.state !== 'new') return refund('closed');
    if (stop) return refund(stop);
    if (o.voucher_id !== null && !await spendVoucher(db, o.voucher_id, o.id)) return refund('voucher');
    if ((await db.run("UPDATE orders SET state = 'paid', paid_at = ?, trade_no = ? WHERE id = ? AND state = 'new'", [now, tradeNo, o.id])) !== 1) throw new Error(`order ${o.order_no} changed while locked`);
    await activate(db, o, now);
    return { result: 'paid' };
  });
}

/** Claimed and not yet spent: only then does it become used, by this order. */
export async function spendVoucher(db: Db, voucherId: number, orderId: number): Promise<boolean> {
  return (await db.run('UPDATE member_vouchers SET state = 3, order_id = ? WHERE id = ? AND state = 2', [orderId, voucherId])) === 1;
}
