// One course with its catalogue, reviews and the member's own marks; favourites and ratings.
import { codeField, idField, textField } from './fields.ts';
import { picUrl, score, yuan } from './format.ts';
import { mayWatchPaid } from './rights.ts';
import { ActError, type Act, type Ctx } from './types.ts';
import { thumbName } from '../thumbs.ts';

export const NO_COURSE = '课程不存在或已下架';
const MAX_REVIEWS = 100;

interface CourseRow {
  id: number; title: string; images_big: string; images_small: string; price_fen: number; content: string;
  view: number; college_sub_id: number | null; teacher_pin: string | null; teacher_title: string | null;
  teacher_honor: string | null; sub_title: string | null; college_id: number | null; college_title: string | null;
  college_logo: string | null; college_content: string | null;
}

export async function onlineCourse(c: Ctx, id: number): Promise<{ id: number; title: string; images_small: string; price_fen: number }> {
  const row = await c.db.one('SELECT id, title, images_small, price_fen FROM courses WHERE id = ? AND online = 1', [id]) as
    { id: number; title: string; images_small: string; price_fen: number } | undefined;
  if (!row) throw new ActError(NO_COURSE);
  return row;
}

/** Reviewers without a name are shown by their masked number. */
function reviewer(name: string, tel: string): string {
  return name || (tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '学员');
}

async function reviews(c: Ctx, courseId: number) {
  const rows = await c.db.all(`SELECT r.star, r.title, m.pin, m.realname, m.tel FROM ratings r JOIN members m ON m.id = r.member_id
    WHERE r.course_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ${MAX_REVIEWS}`, [courseId]) as
    { star: number; title: string; pin: string; realname: string; tel: string }[];
  return rows.map((r) => ({ pin: picUrl(c, r.pin), member_title: reviewer(r.realname, r.tel), star: String(r.star), title: r.title }));
}

/** `open`: the member may watch every lesson (bought, or a running card), so none reads as paid. */
async function catalogue(c: Ctx, courseId: number, open: boolean) {
  const parts = await c.db.all('SELECT id, title FROM chapters WHERE course_id = ? ORDER BY sort, id', [courseId]) as { id: number; title: string }[];
  const lessons = await c.db.all(`SELECT l.id, l.chapter_id, l.title, l.minutes, l.pub_time, l.is_pay FROM lessons l
    WHERE l.course_id = ? ORDER BY l.sort, l.id`, [courseId]) as
    { id: number; chapter_id: number; title: string; minutes: number; pub_time: string; is_pay: number }[];
  return parts.map((p) => ({
    id: String(p.id), title: p.title,
    shop_section: lessons.filter((l) => l.chapter_id === p.id).map((l) => ({
      id: String(l.id), title: l.title, movie_time: String(l.minutes), pub_time: l.pub_time, is_pay: open ? '0' : String(l.is_pay),
    })),
  }));
}

async function getShop(c: Ctx) {
  const id = idField(c, 'id', NO_COURSE);
  const r = await c.db.one(`SELECT c.id, c.title, c.images_big, c.images_small, c.price_fen, c.content, c.view, c.college_sub_id,
      t.pin AS teacher_pin, t.title AS teacher_title, t.honor AS teacher_honor,
      s.title AS sub_title, g.id AS college_id, g.title AS college_title, g.logo AS college_logo, g.content AS college_content
    FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id
      LEFT JOIN college_subs s ON s.id = c.college_sub_id LEFT JOIN colleges g ON g.id = s.college_id
    WHERE c.id = ? AND c.online = 1`, [id]) as CourseRow | undefined;
  if (!r) throw new ActError(NO_COURSE);
  const rating = await c.db.one('SELECT COUNT(*) AS n, AVG(star) AS avg FROM ratings WHERE course_id = ?', [id]) as { n: number; avg: number | null };
  const inCollege = r.college_id !== null;
  const data: Record<string, unknown> = {
    id: String(r.id), title: r.title, images_big: picUrl(c, r.images_big), images_small: picUrl(c, r.images_small),
    // the picture a share card shows: WeChat's and QQ's take no SVG
    share_img: picUrl(c, thumbName(r.images_small)),
    price: yuan(r.price_fen), view: r.view, count_rate: rating.n, content: r.content,
    teacher: { pin: picUrl(c, r.teacher_pin ?? ''), title: r.teacher_title ?? '', honor: r.teacher_honor ?? '' },
    types: inCollege ? '2' : '1',
    class: { logo: picUrl(c, r.college_logo ?? ''), title: r.college_title ?? '', content: r.college_content ?? '' },
    class_id: inCollege ? String(r.college_id) : '',
    class_small_id: inCollege ? String(r.college_sub_id) : '',
    class_small_id_title: r.sub_title ?? '',
    is_fav: '0',
    star: score(rating.avg),
  };
  // the client takes any list as present, so empty lists are left out rather than sent as []
  const rows = await reviews(c, id);
  if (rows.length) data.rate_row = rows;
  const m = await c.member();
  const parts = await catalogue(c, id, await mayWatchPaid(c.db, m, id, c.now()));
  if (parts.length) data.shop_part = parts;
  if (m) {
    if (await c.db.one('SELECT 1 FROM favourites WHERE member_id = ? AND course_id = ?', [m.id, id])) data.is_fav = '1';
    const cur = await c.db.one(`SELECT l.chapter_id, l.id FROM progress p JOIN lessons l ON l.id = p.lesson_id
      WHERE p.member_id = ? AND p.course_id = ? ORDER BY p.updated_at DESC, p.lesson_id DESC LIMIT 1`, [m.id, id]) as
      { chapter_id: number; id: number } | undefined;
    if (cur) data.row_no = { part_id: String(cur.chapter_id), section_id: String(cur.id) };
  }
  return { data };
}

async function toFav(c: Ctx) {
  const m = await c.requireMember();
  const id = idField(c, 'id', NO_COURSE);
  const mode = codeField(c, 'is_fav', ['0', '1', '2'] as const);
  if (mode === '1') {
    await onlineCourse(c, id);
    await c.db.run('INSERT INTO favourites (member_id, course_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [m.id, id, c.now()]);
    return { is_fav: '1' };
  }
  await c.db.run('DELETE FROM favourites WHERE member_id = ? AND course_id = ?', [m.id, id]);
  return { is_fav: '0' };
}

async function subPingjia(c: Ctx) {
  const m = await c.requireMember();
  const id = idField(c, 'id', NO_COURSE);
  const star = (c.f.star ?? '').trim();
  if (!/^[1-5]$/.test(star)) throw new ActError('请选择1到5星的评分');
  const title = textField(c, 'title', 200, '请填写评价内容', '评论请控制在200字以内');
  await onlineCourse(c, id);
  // one rating per member and course: rating again replaces the earlier one
  await c.db.run(`INSERT INTO ratings (member_id, course_id, star, title, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id, course_id) DO UPDATE SET star = excluded.star, title = excluded.title, created_at = excluded.created_at`, [m.id, id, Number(star), title, c.now()]);
  const rating = await c.db.one('SELECT COUNT(*) AS n, AVG(star) AS avg FROM ratings WHERE course_id = ?', [id]) as { n: number; avg: number | null };
  return { star: score(rating.avg), count_rate: rating.n };
}

export const acts: Record<string, Act> = {
  get_shop: getShop,
  to_fav: toFav,
  sub_pingjia: subPingjia,
};
