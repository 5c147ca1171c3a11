// Demo purchases: the seeded members hold vouchers in every state and have bought a few courses,
// so the voucher, order and account screens all have something to show.
import type { Store } from '../store.ts';

const DAY = 86_400_000;
const COURSE_DAYS = 90;

export async function seedPurchases(db: Store, epoch: number): Promise<void> {
  const members = await db.all<{ id: number }>('SELECT id FROM members ORDER BY id LIMIT 4');
  const templates = await db.all<{ id: number; price_fen: number }>('SELECT id, price_fen FROM voucher_templates ORDER BY id');
  const paid = await db.all<{ id: number; title: string; price_fen: number }>(
    'SELECT id, title, price_fen FROM courses WHERE price_fen > 0 AND online = 1 ORDER BY id LIMIT 6');
  const voucher = async (...a: unknown[]): Promise<number> => (await db.one<{ id: number }>(`INSERT INTO member_vouchers
    (member_id, template_id, state, created_at, claimed_at, order_id, offered_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`, a))?.id ?? 0;
  const order = async (...a: unknown[]): Promise<number> => (await db.one<{ id: number }>(`INSERT INTO orders (order_no, member_id, kind,
    pay_type, course_id, voucher_id, amount_fen, subject, body, state, created_at, paid_at, trade_no)
    VALUES (?, ?, '10', ?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?) RETURNING id`, a))?.id ?? 0;
  const access = (...a: unknown[]) => db.run(`INSERT INTO course_access (member_id, course_id, order_id, granted_at, expires_at)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`, a);
  let n = 0;
  for (const [i, m] of members.entries()) {
    const at = epoch - (20 - i) * DAY;
    // one of each other template offered; a welcome voucher claimed and used on the member's first order
    for (const t of templates.slice(1)) await voucher(m.id, t.id, 1, at, null, null, at);
    const first = templates[0];
    const used = first ? await voucher(m.id, first.id, 2, at, at, null, at) : null;
    // and one more claimed, still to spend
    if (first) await voucher(m.id, first.id, 2, at, at, null, at);
    for (const [k, c] of paid.slice(i, i + 2).entries()) {
      const when = at + (k + 1) * DAY;
      const off = k === 0 && first && used !== null && first.price_fen < c.price_fen ? first.price_fen : 0;
      const id = await order(`KSEED${String(++n).padStart(6, '0')}`, m.id, k === 0 ? '1' : '3', c.id, off ? used : null,
        c.price_fen - off, c.title, `Korvu课程：${c.title}`, when, when, k === 0 ? `SEEDTRADE${n}` : null);
      if (off) await db.run('UPDATE member_vouchers SET state = 3, order_id = ? WHERE id = ?', [id, used]);
      await access(m.id, c.id, id, when, when + COURSE_DAYS * DAY);
    }
  }
}
