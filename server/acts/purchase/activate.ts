// What a paid order gives the member: the course, the premium card's period or the balance.
import type { Db } from '../types.ts';

const DAY = 86_400_000;
/** A bought course may be watched this long (the agreement's 90 days). */
export const COURSE_ACCESS_DAYS = 90;

export interface OrderRow {
  id: number; order_no: string; member_id: number; kind: string; pay_type: string; course_id: number | null;
  voucher_id: number | null; amount_fen: number; subject: string; body: string; state: string; prepay_id: string | null;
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

function activateCard(db: Db, o: OrderRow, now: number): void {
  const card = db.prepare("SELECT months FROM membership_prices WHERE kind = ? ORDER BY sort, id LIMIT 1")
    .get(o.kind === '1' ? 'half' : 'full') as { months: number } | undefined;
  const months = card?.months || (o.kind === '1' ? 6 : 12);
  const m = db.prepare('SELECT level, level_start, level_exp FROM members WHERE id = ?').get(o.member_id) as
    { level: number; level_start: number | null; level_exp: number | null };
  const running = m.level > 1 && m.level_exp !== null && m.level_exp > now;
  const bought = o.kind === '1' ? 2 : 3;
  // a running card is extended, and a full-year card is not brought down by a half-year one
  const level = running && m.level === 3 ? 3 : bought;
  const start = running ? m.level_start ?? now : now;
  const exp = addMonths(running ? (m.level_exp as number) : now, months);
  db.prepare('UPDATE members SET level = ?, level_start = ?, level_exp = ? WHERE id = ?').run(level, start, exp, o.member_id);
}

/** Runs inside the transaction that marks the order paid. */
export function activate(db: Db, o: OrderRow, now: number): void {
  if (o.kind === '10' && o.course_id !== null) {
    db.prepare(`INSERT INTO course_access (member_id, course_id, order_id, granted_at, expires_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (member_id, course_id) DO UPDATE SET order_id = excluded.order_id, granted_at = excluded.granted_at,
        expires_at = CASE WHEN course_access.expires_at > excluded.expires_at THEN course_access.expires_at ELSE excluded.expires_at END`)
      .run(o.member_id, o.course_id, o.id, now, now + COURSE_ACCESS_DAYS * DAY);
    db.prepare('UPDATE courses SET sales = sales + 1 WHERE id = ?').run(o.course_id);
  } else if (o.kind === '1' || o.kind === '2') {
    activateCard(db, o, now);
  } else if (o.kind === '') {
    db.prepare('UPDATE members SET money_fen = money_fen + ? WHERE id = ?').run(o.amount_fen, o.member_id);
  }
}

export type SettleResult = 'paid' | 'already' | 'unknown' | 'not payable' | 'amount' | 'voucher';

/**
 * Marks an order paid by the payment service, once. The caller has checked the signature; this
 * checks the order and the amount and does everything in one transaction.
 */
export function settle(db: Db, orderNo: string, amountFen: number, tradeNo: string, now: number): SettleResult {
  try {
    return settleOnce(db, orderNo, amountFen, tradeNo, now);
  } catch (e) {
    // the order's voucher went to another order: nothing of this one is kept
    if (e instanceof VoucherSpent) return 'voucher';
    throw e;
  }
}

function settleOnce(db: Db, orderNo: string, amountFen: number, tradeNo: string, now: number): SettleResult {
  return db.transaction((): SettleResult => {
    // only one of two notifications at once finds the order still new: the other is told it is paid
    const o = db.prepare(`UPDATE orders SET state = 'paid', paid_at = ?, trade_no = ?
      WHERE order_no = ? AND state = 'new' AND pay_type <> '3' AND amount_fen = ? RETURNING *`)
      .get(now, tradeNo.slice(0, 64), orderNo, amountFen) as OrderRow | undefined;
    if (!o) {
      const was = db.prepare('SELECT state, pay_type FROM orders WHERE order_no = ?').get(orderNo) as { state: string; pay_type: string } | undefined;
      if (!was) return 'unknown';
      if (was.state === 'paid') return 'already';
      return was.state !== 'new' || was.pay_type === '3' ? 'not payable' : 'amount';
    }
    if (o.voucher_id !== null && !spendVoucher(db, o.voucher_id, o.id)) throw new VoucherSpent();
    activate(db, o, now);
    return 'paid';
  }).immediate();
}

class VoucherSpent extends Error {}

/** Claimed and not yet spent: only then does it become used, by this order. */
export function spendVoucher(db: Db, voucherId: number, orderId: number): boolean {
  return db.prepare('UPDATE member_vouchers SET state = 3, order_id = ? WHERE id = ? AND state = 2').run(orderId, voucherId).changes === 1;
}
