// Who may watch what, and what a member could pay with. Shared by playback and purchases.
import { yuan } from './format.ts';
import type { Db, Member } from './types.ts';

/** A half-year, full-year or trial card counts while its end lies ahead. */
export function hasValidCard(m: Pick<Member, 'level' | 'level_exp'>, now: number): boolean {
  return m.level > 1 && m.level_exp !== null && m.level_exp > now;
}

export async function ownsCourse(db: Db, memberId: number, courseId: number, now: number): Promise<boolean> {
  return await db.one('SELECT 1 FROM course_access WHERE member_id = ? AND course_id = ? AND expires_at > ?', [memberId, courseId, now]) !== undefined;
}

export async function mayWatchPaid(db: Db, m: Member | null, courseId: number, now: number): Promise<boolean> {
  return m !== null && (hasValidCard(m, now) || await ownsCourse(db, m.id, courseId, now));
}

/**
 * The same rule as a condition, for statements that check and write at once: over the aliases
 * `l` (lessons), `c` (courses) and `m` (members), with the current time bound twice.
 */
export const MAY_WATCH_SQL = `(l.is_pay = 0 OR c.price_fen = 0
  OR (m.level > 1 AND m.level_exp IS NOT NULL AND m.level_exp > ?)
  OR EXISTS (SELECT 1 FROM course_access a WHERE a.member_id = m.id AND a.course_id = l.course_id AND a.expires_at > ?))`;

export interface UsableVoucher { id: string; price: string; title: string; fen: number }

/** Claimed vouchers whose threshold the course price reaches; biggest first. */
export async function usableVouchers(db: Db, memberId: number, priceFen: number): Promise<UsableVoucher[]> {
  const rows = await db.all(`SELECT v.id, t.title, t.price_fen FROM member_vouchers v
    JOIN voucher_templates t ON t.id = v.template_id
    WHERE v.member_id = ? AND v.state = 2 AND t.active = 1 AND t.min_fen <= ?
    ORDER BY t.price_fen DESC, v.id`, [memberId, priceFen]) as { id: number; title: string; price_fen: number }[];
  return rows.map((r) => ({ id: String(r.id), price: yuan(r.price_fen), title: r.title, fen: r.price_fen }));
}
