// The home data: the same answer for everyone, so it is built from the catalogue alone, and built
// again only when its version moves on (the dispatcher keeps the answer, compressed, until then).
import { picUrl, yuan } from './format.ts';
import type { Ctx, Db } from './types.ts';

/** The version of everything the home answer shows. */
export async function homeVersion(db: Db): Promise<number> {
  return (await db.one('SELECT v FROM home_version WHERE id = 1') as { v: number } | undefined)?.v ?? 0;
}

/**
 * Writers of anything the home answer shows call this after their change. The tables it reads today
 * (courses, banners, categories, colleges, home picks, prices, level notes, settings) also bump it by
 * trigger, so a change typed by hand is seen too; a new source of the answer needs a call or a trigger.
 */
export async function bumpHomeData(db: Db): Promise<void> {
  await db.run('UPDATE home_version SET v = v + 1 WHERE id = 1');
}

interface TileRow { id: number; title: string; images_big: string; price_fen: number }

const TILE_COLUMNS = 'c.id, c.title, c.images_big, c.price_fen';
const SECTION_SIZE = 3;

function tiles(c: Ctx, rows: TileRow[]) {
  return rows.map((r) => ({ id: String(r.id), title: r.title, images: picUrl(c, r.images_big), price: yuan(r.price_fen) }));
}

async function picked(c: Ctx, section: 'zc' | 'rand') {
  return tiles(c, await c.db.all(`SELECT ${TILE_COLUMNS} FROM home_picks p JOIN courses c ON c.id = p.course_id
    WHERE p.section = ? AND c.online = 1 ORDER BY p.sort, c.id LIMIT ${SECTION_SIZE}`, [section]) as TileRow[]);
}

async function ranked(c: Ctx, order: string) {
  return tiles(c, await c.db.all(`SELECT ${TILE_COLUMNS} FROM courses c WHERE c.online = 1
    ORDER BY ${order}, c.id LIMIT ${SECTION_SIZE}`) as TileRow[]);
}

/** Banners in the order the client numbers them ("ad_top" + position counts over this list). */
export async function bannerRows(c: Ctx) {
  return await c.db.all(`SELECT b.id, b.types, b.is_invite, b.course_id, b.title, b.content, b.images,
      co.title AS course_title, co.online AS course_online
    FROM banners b LEFT JOIN courses co ON co.id = b.course_id ORDER BY b.sort, b.id`) as {
    id: number; types: number; is_invite: number; course_id: number | null; title: string; content: string;
    images: string; course_title: string | null; course_online: number | null;
  }[];
}

async function banners(c: Ctx) {
  return (await bannerRows(c)).map((b) => {
    // a banner whose course went offline must not open a dead course page
    const course = b.course_id !== null && b.course_online === 1 ? b.course_id : 0;
    return {
      id: String(b.id), types: String(b.types), is_invite: String(b.is_invite),
      url: String(course), url_title: course ? b.course_title ?? '' : '',
      // only a marker: the page itself is fetched with web_set, so the HTML is not sent twice
      content: b.content ? '1' : '', title: b.title, images: picUrl(c, b.images),
    };
  });
}

async function settings(c: Ctx): Promise<Record<string, string>> {
  const rows = await c.db.all('SELECT key, value FROM settings') as { key: string; value: string }[];
  const s = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  return {
    site_title: s.site_title ?? '', logo: picUrl(c, s.logo ?? ''), yun_appid: s.yun_appid ?? '',
    web_email: s.web_email ?? '', main_pin: picUrl(c, s.main_pin ?? ''), invite_content: s.invite_content ?? '',
  };
}

async function prices(c: Ctx) {
  const rows = await c.db.all('SELECT kind, money_fen, title, images FROM membership_prices ORDER BY sort, id') as {
    kind: string; money_fen: number; title: string; images: string;
  }[];
  const card = (kind: string) => {
    const r = rows.find((x) => x.kind === kind);
    return r ? { money: yuan(r.money_fen), images: picUrl(c, r.images) } : { money: '', images: '' };
  };
  return {
    row_money_1: rows.filter((r) => r.kind === 'topup').map((r) => ({ money: yuan(r.money_fen), title: r.title })),
    row_money_2: card('half'),
    row_money_3: card('full'),
  };
}

async function colleges(c: Ctx) {
  const groups = await c.db.all('SELECT id, title, images FROM colleges ORDER BY sort, id') as { id: number; title: string; images: string }[];
  const subs = await c.db.all('SELECT id, college_id, title FROM college_subs ORDER BY sort, id') as { id: number; college_id: number; title: string }[];
  return groups.map((g) => ({
    id: String(g.id), title: g.title, images: picUrl(c, g.images),
    small: subs.filter((s) => s.college_id === g.id).map((s) => ({ id: String(s.id), title: s.title })),
  }));
}

export async function homeData(c: Ctx): Promise<Record<string, unknown>> {
  const categories = await c.db.all('SELECT id, title, images FROM categories ORDER BY sort, id') as { id: number; title: string; images: string }[];
  const notes = await c.db.all('SELECT title, content FROM level_notes ORDER BY sort, id') as { title: string; content: string }[];
  return {
    web_set: await settings(c),
    ...await prices(c),
    row_level_notes: notes,
    data: await banners(c),
    row_index_class: categories.map((r) => ({ id: String(r.id), title: r.title, images: picUrl(c, r.images) })),
    row_index_zc: await picked(c, 'zc'),
    row_index_new: await ranked(c, 'c.published_at DESC'),
    row_index_hot: await ranked(c, 'c.sales DESC, c.view DESC'),
    row_index_rand: await picked(c, 'rand'),
    class: await colleges(c),
  };
}
