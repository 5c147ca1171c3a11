// Site-wide acts: the home data, the server-held pages and the version check.
import { BAD_FIELDS, codeField, textField } from './fields.ts';
import { bannerRows, homeData } from './home.ts';
import { ActError, type Act, type Ctx } from './types.ts';

const NO_PAGE = '页面不存在';

async function page(c: Ctx): Promise<{ title: string; data: string }> {
  const field = textField(c, 'field', 40, BAD_FIELDS);
  const ad = /^ad_top(0|[1-9]\d{0,4})$/.exec(field);
  if (ad) {
    const banner = (await bannerRows(c))[Number(ad[1])];
    if (!banner?.content) throw new ActError(NO_PAGE);
    return { title: banner.title, data: banner.content };
  }
  const row = await c.db.one('SELECT title, content FROM info_pages WHERE field = ?', [field]) as
    { title: string; content: string } | undefined;
  if (!row) throw new ActError(NO_PAGE);
  return { title: row.title, data: row.content };
}

/** Dotted version numbers compared part by part: "2.10" is newer than "2.9". */
export function newer(a: string, b: string): boolean {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

async function newBeta(c: Ctx): Promise<Record<string, unknown>> {
  const device = codeField(c, 'z_device', ['Android', 'iPhone', 'weixin'] as const);
  const installed = (c.f.z_beta ?? '').trim();
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(installed)) throw new ActError(BAD_FIELDS);
  const row = await c.db.one(`SELECT version, title, note, update_url FROM app_versions WHERE device = ?
    ORDER BY created_at DESC, id DESC LIMIT 1`, [device]) as
    { version: string; title: string; note: string; update_url: string } | undefined;
  if (!row || !newer(row.version, installed)) return {};
  return { data: { title: row.title, new_beta: row.version, new_note: row.note, update_url: row.update_url } };
}

export const acts: Record<string, Act> = {
  get_app_ad: homeData,
  web_set: page,
  get_newBeta: newBeta,
};
