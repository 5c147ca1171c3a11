// The home data: the same answer for everyone, so it is built from the catalogue alone, and built
// again only when its version moves on (the dispatcher keeps the answer, compressed, until then).
import { picUrl, yuan } from './format.ts';
import type { Ctx, Db } from './types.ts';

/** The version of everything the home answer shows. */
export function homeVersion(db: Db): number {
  return (db.prepare('SELECT v FROM home_version WHERE id = 1').get() as { v: number } | undefined)?.v ?? 0;
}

/**
 * Writers of anything the home answer shows call this after their change. The tables it reads today
 * (courses, banners, categories, colleges, home picks, prices, level notes, settings) also bump it by
 * trigger, so a change typed by hand is seen too; a new source of the answer needs a call or a trigger.
 */
export function bumpHomeData(db: Db): void {
  db.prepare('UPDATE home_version SET v = v + 1 WHERE id = 1').run();
}

interface TileRow { id: number; title: string; images_big: string; price_fen: number }

const TILE_COLUMNS = 'c.id, c.title, c.images_big, c.price_fen';
const SECTION_SIZE = 3;

function tiles(c: Ctx, rows: TileRow[]) {
  return rows.map((r) => ({ id: String(r.id), title: r.title, images: picUrl(c, r.images_big), price: yuan(r.price_fen) }));
}

function picked(c: Ctx, section: 'zc' | 'rand') {
  return tiles(c, c.db.prepare(`SELECT ${TILE_COLUMNS} FROM home_picks p JOIN courses c ON c.id = p.course_id
    WHERE p.section = ? AND c.online = 1 ORDER BY p.sort, c.id LIMIT ${SECTION_SIZE}`).all(section) as TileRow[]);
}

function ranked(c: Ctx, order: string) {
  return tiles(c, c.db.prepare(`SELECT ${TILE_COLUMNS} FROM courses c WHERE c.online = 1
    ORDER BY ${order}, c.id LIMIT ${SECTION_SIZE}`).all() as TileRow[]);
}

/** Banners in the order the client numbers them ("ad_top" + position counts over this list). */
export function bannerRows(c: Ctx) {
  return c.db.prepare(`SELECT b.id, b.types, b.is_invite, b.course_id, b.title, b.content, b.images,
      co.title AS course_title, co.online AS course_online
    FROM banners b LEFT JOIN courses co ON co.id = b.course_id ORDER BY b.sort, b.id`).all() as {
    id: number; types: number; is_invite: number; course_id: number | null; title: string; content: string;
    images: string; course_title: string | null; course_online: number | null;
  }[];
}

function banners(c: Ctx) {
  return bannerRows(c).map((b) => {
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

function settings(c: Ctx): Record<string, string> {
  const rows = c.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const s = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  return {
    site_title: s.site_title ?? '', logo: picUrl(c, s.logo ?? ''), yun_appid: s.yun_appid ?? '',
    web_email: s.web_email ?? '', main_pin: picUrl(c, s.main_pin ?? ''), invite_content: s.invite_content ?? '',
  };
}

function prices(c: Ctx) {
  const rows = c.db.prepare('SELECT kind, money_fen, title, images FROM membership_prices ORDER BY sort, id').all() as {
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

function colleges(c: Ctx) {
  const groups = c.db.prepare('SELECT id, title, images FROM colleges ORDER BY sort, id').all() as { id: number; title: string; images: string }[];
  const subs = c.db.prepare('SELECT id, college_id, title FROM college_subs ORDER BY sort, id').all() as { id: number; college_id: number; title: string }[];
  return groups.map((g) => ({
    id: String(g.id), title: g.title, images: picUrl(c, g.images),
    small: subs.filter((s) => s.college_id === g.id).map((s) => ({ id: String(s.id), title: s.title })),
  }));
}

export function homeData(c: Ctx): Record<string, unknown> {
  const categories = c.db.prepare('SELECT id, title, images FROM categories ORDER BY sort, id').all() as { id: number; title: string; images: string }[];
  const notes = c.db.prepare('SELECT title, content FROM level_notes ORDER BY sort, id').all() as { title: string; content: string }[];
  return {
    web_set: settings(c),
    ...prices(c),
    row_level_notes: notes,
    data: banners(c),
    row_index_class: categories.map((r) => ({ id: String(r.id), title: r.title, images: picUrl(c, r.images) })),
    row_index_zc: picked(c, 'zc'),
    row_index_new: ranked(c, 'c.published_at DESC'),
    row_index_hot: ranked(c, 'c.sales DESC, c.view DESC'),
    row_index_rand: picked(c, 'rand'),
    class: colleges(c),
  };
}
