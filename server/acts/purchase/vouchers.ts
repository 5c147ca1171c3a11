// Vouchers: claiming, the member's list, and the welcome offer that login and registration carry.
import { yuan } from '../format.ts';
import { ActError, type Act, type Ctx } from '../types.ts';

const get_voucher_id: Act = (c) => {
  const m = c.requireMember();
  const raw = (c.f.id ?? '').trim();
  const v = /^[1-9]\d{0,11}$/.test(raw)
    ? c.db.prepare(`SELECT v.id, v.state, t.active FROM member_vouchers v JOIN voucher_templates t ON t.id = v.template_id
        WHERE v.id = ? AND v.member_id = ?`).get(Number(raw), m.id) as { id: number; state: number; active: number } | undefined
    : undefined;
  if (!v || !v.active) throw new ActError('优惠券不存在');
  if (v.state !== 1) throw new ActError('该优惠券已领取');
  if (c.db.prepare('UPDATE member_vouchers SET state = 2, claimed_at = ? WHERE id = ? AND state = 1')
    .run(c.now(), v.id).changes !== 1) throw new ActError('该优惠券已领取');
  return {};
};

/** Offered, claimed and used, each group oldest first. */
const my_voucher: Act = (c) => {
  const m = c.requireMember();
  const rows = c.db.prepare(`SELECT v.id, v.state, t.title, t.price_fen FROM member_vouchers v JOIN voucher_templates t ON t.id = v.template_id
    WHERE v.member_id = ? AND (t.active = 1 OR v.state = 3)
    ORDER BY v.state, v.id`).all(m.id) as { id: number; state: number; title: string; price_fen: number }[];
  return { data: rows.map((r) => ({ id: String(r.id), title: r.title, price: yuan(r.price_fen), is_use: String(r.state) })) };
};

/**
 * The welcome voucher to put in front of a member who has not seen it yet; seeing it once is enough,
 * the list "我的优惠券" keeps it claimable afterwards.
 */
export function welcomeOffer(c: Ctx, memberId: number): Record<string, string> | undefined {
  const o = c.db.prepare(`SELECT v.id, t.title, t.price_fen, t.content FROM member_vouchers v JOIN voucher_templates t ON t.id = v.template_id
    WHERE v.member_id = ? AND v.state = 1 AND v.offered_at IS NULL AND t.is_welcome = 1 AND t.active = 1 ORDER BY v.id LIMIT 1`)
    .get(memberId) as { id: number; title: string; price_fen: number; content: string } | undefined;
  // two logins at once offer it once: whoever marks it shows it
  if (!o || c.db.prepare('UPDATE member_vouchers SET offered_at = ? WHERE id = ? AND offered_at IS NULL').run(c.now(), o.id).changes !== 1) {
    return undefined;
  }
  return { id: String(o.id), title: o.title, price: yuan(o.price_fen), content: o.content };
}

export const acts: Record<string, Act> = { get_voucher_id, my_voucher };
