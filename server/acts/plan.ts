// The member's own lists: courses started (with progress) and favourite courses.
import { picUrl, yuan } from './format.ts';
import { clock } from './position.ts';
import { ActError, type Act, type Ctx } from './types.ts';

async function getPlan(c: Ctx) {
  const m = await c.requireMember();
  const rows = await c.db.all(`SELECT c.id, c.title, c.images_big,
      COUNT(*) AS started,
      (SELECT COUNT(*) FROM lessons l WHERE l.course_id = c.id) AS total,
      (SELECT l.title FROM progress q JOIN lessons l ON l.id = q.lesson_id
        WHERE q.member_id = ? AND q.course_id = c.id ORDER BY q.updated_at DESC, q.lesson_id DESC LIMIT 1) AS section_title,
      (SELECT s.seconds FROM lesson_positions s WHERE s.member_id = ? AND s.lesson_id =
        (SELECT q.lesson_id FROM progress q
          WHERE q.member_id = ? AND q.course_id = c.id ORDER BY q.updated_at DESC, q.lesson_id DESC LIMIT 1)) AS seconds,
      MAX(p.updated_at) AS last
    FROM progress p JOIN courses c ON c.id = p.course_id
    WHERE p.member_id = ? AND c.online = 1
    GROUP BY c.id ORDER BY last DESC, c.id`, [m.id, m.id, m.id, m.id]) as
    { id: number; title: string; images_big: string; started: number; total: number; section_title: string | null; seconds: number | null }[];
  if (!rows.length) throw new ActError('还没有学习记录，快去挑选课程吧', '1', { data: [] });
  return {
    data: rows.map((r) => ({
      shop_id: String(r.id), title: r.title, images: picUrl(c, r.images_big),
      // progress is the share of the course's lessons the member has started
      per: String(r.total ? Math.min(100, Math.round((r.started * 100) / r.total)) : 0),
      section_title: r.section_title ?? '', total: String(r.total),
      // how far into that lesson the member got, when the player reported it
      ...(r.seconds ? { played_to: clock(r.seconds) } : {}),
    })),
  };
}

async function getFav(c: Ctx) {
  const m = await c.requireMember();
  const rows = await c.db.all(`SELECT c.id, c.title, c.images_small, c.price_fen FROM favourites f
    JOIN courses c ON c.id = f.course_id WHERE f.member_id = ? AND c.online = 1
    ORDER BY f.created_at DESC, c.id`, [m.id]) as { id: number; title: string; images_small: string; price_fen: number }[];
  if (!rows.length) throw new ActError('还没有收藏课程', '1', { data: [] });
  return { data: rows.map((r) => ({ shop_id: String(r.id), title: r.title, images_small: picUrl(c, r.images_small), price: yuan(r.price_fen) })) };
}

export const acts: Record<string, Act> = { get_plan: getPlan, get_fav: getFav };
