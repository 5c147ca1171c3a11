// May this person watch this lesson? Yes gives a short-lived play token for the player page.
import { randomBytes } from 'node:crypto';
import { idField } from './fields.ts';
import { picUrl, yuan } from './format.ts';
import { mayWatchPaid, usableVouchers } from './rights.ts';
import { ActError, type Act, type Ctx, type Db } from './types.ts';

/** How long a play token opens the player page and its video. */
export const GRANT_MS = 6 * 3_600_000;

interface LessonRow { id: number; course_id: number; is_pay: number; title: string; images_small: string; price_fen: number }

export async function grantPlay(db: Db, lessonId: number, memberId: number | null, now: number): Promise<string> {
  const token = randomBytes(18).toString('base64url');
  await db.run('DELETE FROM play_grants WHERE expires_at <= ?', [now]);
  // the player starts where the member stopped, unless that was within the last 5 s: then from the start
  await db.run(`INSERT INTO play_grants (token, lesson_id, member_id, expires_at, start_s) VALUES (?, ?, ?, ?,
    COALESCE((SELECT CASE WHEN p.duration > 0 AND p.seconds >= p.duration - 5 THEN 0 ELSE p.seconds END
      FROM lesson_positions p WHERE p.member_id = ? AND p.lesson_id = ?), 0))`, [token, lessonId, memberId, now + GRANT_MS, memberId, lessonId]);
  return token;
}

/** The lesson a member starts becomes the course's current lesson and joins the learning plan. */
async function recordStart(db: Db, memberId: number, l: LessonRow, now: number): Promise<void> {
  const known = await db.one('SELECT 1 FROM progress WHERE member_id = ? AND course_id = ? LIMIT 1', [memberId, l.course_id]);
  await db.run(`INSERT INTO progress (member_id, lesson_id, course_id, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (member_id, lesson_id) DO UPDATE SET updated_at = excluded.updated_at`, [memberId, l.id, l.course_id, now]);
  // the course's view count is its number of learners
  if (!known) await db.run('UPDATE courses SET view = view + 1 WHERE id = ?', [l.course_id]);
}

async function playVideo(c: Ctx) {
  const id = idField(c, 'id', '课时不存在或已下架');
  const l = await c.db.one(`SELECT l.id, l.course_id, l.is_pay, c.title, c.images_small, c.price_fen
    FROM lessons l JOIN courses c ON c.id = l.course_id WHERE l.id = ? AND c.online = 1`, [id]) as LessonRow | undefined;
  if (!l) throw new ActError('课时不存在或已下架');
  const now = c.now();
  const m = await c.member();
  const free = l.is_pay === 0 || l.price_fen === 0;
  if (!free && !await mayWatchPaid(c.db, m, l.course_id, now)) {
    const vouchers = m ? await usableVouchers(c.db, m.id, l.price_fen) : [];
    const best = vouchers[0]?.fen ?? 0;
    throw new ActError(m ? '购买本课程后即可观看' : '请登录并购买本课程后观看', '1', {
      price: yuan(l.price_fen), shop_id: String(l.course_id), images_small: picUrl(c, l.images_small), title: l.title,
      // balance payment is offered only when the balance can cover the price after the best voucher
      is_member_money: m && m.money_fen >= l.price_fen - best ? '1' : '',
      // no list at all when none is usable: the pay box tells "none" from an empty list
      ...(vouchers.length ? { vouchers: vouchers.map(({ id: vid, price, title }) => ({ id: vid, price, title })) } : {}),
    });
  }
  return c.db.tx(async () => {
    if (m) await recordStart(c.db, m.id, l, now);
    return { movie_id: await grantPlay(c.db, l.id, m?.id ?? null, now) };
  });
}

export const acts: Record<string, Act> = { play_video: playVideo };
