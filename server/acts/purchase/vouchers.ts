// Vouchers: claiming, the member's list, and the welcome offer that login and registration carry.
import { yuan } from '../format.ts';
import { ActError, type Act, type Ctx } from '../types.ts';

const get_voucher_id: Act = async (c) => {
  const m = await c.requireMember();
  const raw = (c.f.id ?? '').trim();
  const v = /^[1-9]\d{0,11}$/.test(raw)
    ? await c.db.one(`SELECT v.id, v.state, t.active FROM member_vouchers v JOIN voucher_templates t ON t.id = v.template_id
        WHERE v.id = ? AND v.member_id = ?`, [Number(raw), m.id]) as { id: number; state: number; active: number } | undefined
    : undefined;
  if (!v || !v.active) throw new ActError('优惠券不存在');
  if (v.state !== 1) throw new ActError('该优惠券已领取');
  if ((await c.db.run('UPDATE member_vouchers SET state = 2, claimed_at = ? WHERE id = ? AND state = 1', [c.now(), v.id])) !== 1) throw new ActError('该优惠券已领取');
  return {};
};

/** Offered, claimed and used, each group oldest first. */
const my_voucher: Act = async (c) => {
  const m = await c.requireMember();
  const rows = await c.db.all(`SELECT v.id, v.state, t.title, t.price_fen FROM member_vouchers v JOIN voucher_templates t ON t.id = v.template_id
    WHERE v.member_id = ? AND (t.active = 1 OR v.state = 3)
    ORDER BY v.state, v.id`, [m.id]) as { id: number; state: number; title: string; price_fen: number }[];
  return { data: rows.map((r) => ({ id: String(r.id), title: r.title, price: yuan(r.price_fen), is_use: String(r.state) })) };
};

/**
 * The welcome voucher to put in front of a member who has not seen it yet; seeing it once is enough,
 * the list "我的优惠券" keeps it claimable afterwards.
 */
export async function welcomeOffer(c: Ctx, memberId: number): Promise<Record<string, string> | undefined> {
  const o = await c.db.one(`SELECT v.id, t.title, t.price_fen, t.content FROM member_vouchers v JOIN voucher_templates t ON t.id = v.template_id
    WHERE v.member_id = ? AND v.state = 1 AND v.offered_at IS NULL AND t.is_welcome = 1 AND t.active = 1 ORDER BY v.id LIMIT 1`, [memberId]) as { id: number; title: string; price_fen: number; content: string } | undefined;
  // two logins at once offer it once: whoever marks it shows it
  if (!o || (await c.db.run('UPDATE member_vouchers SET offered_at = ? WHERE id = ? AND offered_at IS NULL', [c.now(), o.id])) !== 1) {
    return undefined;
  }
  return { id: String(o.id), title: o.title, price: yuan(o.price_fen), content: o.content };
}

export const acts: Record<string, Act> = { get_voucher_id, my_voucher };
