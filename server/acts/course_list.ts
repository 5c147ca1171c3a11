// Lists of courses: a category or sub-category in one of four orders, and keyword search.
import { codeField, idField, textField } from './fields.ts';
import { picUrl, yuan } from './format.ts';
import { ActError, type Act, type Ctx } from './types.ts';

interface ItemRow { id: number; title: string; images_small: string; price_fen: number; view: number }

const MAX_LIST = 500;
const MAX_RESULTS = 50;

// Fixed texts only: the order never comes from the request itself.
const ORDERS = {
  1: 'c.view DESC, c.sales DESC',
  2: 'c.published_at DESC',
  3: 'c.price_fen DESC, c.view DESC',
  4: 'c.price_fen ASC, c.view DESC',
} as const;

function item(c: Ctx, r: ItemRow) {
  return { id: String(r.id), title: r.title, images_small: picUrl(c, r.images_small), price: yuan(r.price_fen), view: r.view };
}

async function shopList(c: Ctx) {
  const type = codeField(c, 'type', ['1', '2'] as const);
  const id = idField(c, 'id');
  const sort = codeField(c, 'sortid', ['1', '2', '3', '4'] as const, '1');
  const [table, column] = type === '1' ? ['categories', 'category_id'] : ['college_subs', 'college_sub_id'];
  if (!await c.db.one(`SELECT 1 FROM ${table} WHERE id = ?`, [id])) throw new ActError('该分类不存在', '1', { data: [] });
  const rows = await c.db.all(`SELECT c.id, c.title, c.images_small, c.price_fen, c.view FROM courses c
    WHERE c.${column} = ? AND c.online = 1 ORDER BY ${ORDERS[sort]}, c.id LIMIT ${MAX_LIST}`, [id]) as ItemRow[];
  // an empty list is told as a refusal, because that is what the client shows as the list's notice
  if (!rows.length) throw new ActError('该分类下暂无课程', '1', { data: [] });
  return { data: rows.map((r) => item(c, r)) };
}

async function searchHot(c: Ctx) {
  return { data: await c.db.all('SELECT title FROM hot_words ORDER BY sort, id') };
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (ch) => '\\' + ch);

/** Higher is better: a whole-title hit, then title prefix, title, teacher name. */
export function rank(title: string, teacher: string, key: string, terms: string[]): number {
  const t = title.toLowerCase();
  const who = teacher.toLowerCase();
  let s = t === key ? 100 : 0;
  for (const term of terms) {
    if (t.startsWith(term)) s += 40;
    else if (t.includes(term)) s += 30;
    if (who === term) s += 25;
    else if (who.includes(term)) s += 15;
  }
  return s;
}

async function searchKey(c: Ctx) {
  const key = textField(c, 'key', 50, '请输入关键字', '关键字太长了').toLowerCase();
  const terms = [...new Set(key.split(/\s+/).filter(Boolean))].slice(0, 5);
  const clause = terms.map(() => "(lower(c.title) LIKE ? ESCAPE '\\' OR lower(COALESCE(t.title, '')) LIKE ? ESCAPE '\\')").join(' AND ');
  const params = terms.flatMap((w) => [`%${likeEscape(w)}%`, `%${likeEscape(w)}%`]);
  const rows = await c.db.all(`SELECT c.id, c.title, c.images_small, c.view, COALESCE(t.title, '') AS teacher
    FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id
    WHERE c.online = 1 AND ${clause}`, params) as (ItemRow & { teacher: string })[];
  const ranked = rows
    .map((r) => ({ r, s: rank(r.title, r.teacher, key, terms) }))
    .sort((a, b) => b.s - a.s || b.r.view - a.r.view || a.r.id - b.r.id)
    .slice(0, MAX_RESULTS);
  if (!ranked.length) throw new ActError('没有找到相关课程', '1', { data: [] });
  return { data: ranked.map(({ r }) => ({ id: String(r.id), title: r.title, images_small: picUrl(c, r.images_small) })) };
}

export const acts: Record<string, Act> = {
  shop_list: shopList,
  search_hot: searchHot,
  search_key: searchKey,
};
