// Demo purchases: the seeded members hold vouchers in every state and have bought a few courses,
// so the voucher, order and account screens all have something to show.
import type { Database } from 'better-sqlite3';

const DAY = 86_400_000;
const COURSE_DAYS = 90;

export function seedPurchases(db: Database, epoch: number): void {
  const members = db.prepare('SELECT id FROM members ORDER BY id LIMIT 4').all() as { id: number }[];
  const templates = db.prepare('SELECT id, price_fen FROM voucher_templates ORDER BY id').all() as { id: number; price_fen: number }[];
  const paid = db.prepare('SELECT id, title, price_fen FROM courses WHERE price_fen > 0 AND online = 1 ORDER BY id LIMIT 6').all() as
    { id: number; title: string; price_fen: number }[];
  const voucher = db.prepare(`INSERT INTO member_vouchers (member_id, template_id, state, created_at, claimed_at, order_id, offered_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`);
  const order = db.prepare(`INSERT INTO orders (order_no, member_id, kind, pay_type, course_id, voucher_id, amount_fen, subject, body, state,
    created_at, paid_at, trade_no) VALUES (?, ?, '10', ?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?) RETURNING id`);
  const access = db.prepare(`INSERT INTO course_access (member_id, course_id, order_id, granted_at, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`);
  let n = 0;
  members.forEach((m, i) => {
    const at = epoch - (20 - i) * DAY;
    // one of each other template offered; a welcome voucher claimed and used on the member's first order
    for (const t of templates.slice(1)) voucher.get(m.id, t.id, 1, at, null, null, at);
    const first = templates[0];
    const used = first ? (voucher.get(m.id, first.id, 2, at, at, null, at) as { id: number }).id : null;
    // and one more claimed, still to spend
    if (first) voucher.get(m.id, first.id, 2, at, at, null, at);
    for (const [k, c] of paid.slice(i, i + 2).entries()) {
      const when = at + (k + 1) * DAY;
      const off = k === 0 && first && used !== null && first.price_fen < c.price_fen ? first.price_fen : 0;
      const id = (order.get(`KSEED${String(++n).padStart(6, '0')}`, m.id, k === 0 ? '1' : '3', c.id, off ? used : null,
        c.price_fen - off, c.title, `Korvu课程：${c.title}`, when, when, k === 0 ? `SEEDTRADE${n}` : null) as { id: number }).id;
      if (off) db.prepare('UPDATE member_vouchers SET state = 3, order_id = ? WHERE id = ?').run(id, used);
      access.run(m.id, c.id, id, when, when + COURSE_DAYS * DAY);
    }
  });
}
