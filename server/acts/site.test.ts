// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test_server.ts';
import { yuan } from './format.ts';
import { newer } from './site.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

type Rec = Record<string, unknown>;

describe('money and versions', () => {
  it.each([[0, '0.0'], [4900, '49.0'], [4990, '49.9'], [4999, '49.99'], [5, '0.05'], [36800, '368.0']])('%i fen is "%s"', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });
  it.each([['2.1', '2.0', true], ['2.10', '2.9', true], ['2.0', '2.0', false], ['2.0.1', '2.0', true], ['1.9', '2.0', false]])(
    '%s newer than %s: %s', (a, b, want) => { expect(newer(a, b)).toBe(want); });
});

describe('get_app_ad', () => {
  let a: Rec;
  beforeAll(async () => { a = await s.post({ act: 'get_app_ad' }); });

  it('carries the site settings with absolute picture URLs', () => {
    expect(a.errCode).toBe('0');
    const w = a.web_set as Rec;
    expect(Object.keys(w)).toEqual(expect.arrayContaining(['logo', 'yun_appid', 'web_email', 'main_pin', 'invite_content']));
    expect(w.logo).toBe('http://localhost/admin_1/uploadfile/upfiles/seed/logo.svg');
    expect(w.invite_content).toBeTruthy();
  });

  it('carries the price lists and member-level notes', () => {
    const top = a.row_money_1 as Rec[];
    expect(top.length).toBeGreaterThan(0);
    expect(top[0]).toEqual({ money: '50.0', title: '充50元' });
    expect(a.row_money_2).toMatchObject({ money: '198.0', images: expect.stringMatching(/card-half\.svg$/) });
    expect(a.row_money_3).toMatchObject({ money: '368.0', images: expect.stringMatching(/card-full\.svg$/) });
    const notes = a.row_level_notes as Rec[];
    expect(notes[0]?.content).toContain('\n');
  });

  it('lists banners of both screens in one numbering with the invitation and page markers', () => {
    const b = a.data as Rec[];
    expect(new Set(b.map((x) => x.types))).toEqual(new Set(['1', '2']));
    expect(b.some((x) => x.is_invite === '1')).toBe(true);
    const course = b.find((x) => x.url !== '0');
    expect(course?.url_title).toBeTruthy();
    for (const x of b) expect(Object.keys(x).sort()).toEqual(['content', 'id', 'images', 'is_invite', 'title', 'types', 'url', 'url_title']);
  });

  it('lists every category and three tiles per home section', () => {
    const cats = a.row_index_class as Rec[];
    expect(cats.length).toBeGreaterThanOrEqual(12);
    expect(cats[0]).toEqual({ id: '1', title: '财务会计', images: expect.stringMatching(/^http.*category-1\.svg$/) });
    for (const k of ['row_index_zc', 'row_index_new', 'row_index_hot', 'row_index_rand']) {
      const tiles = a[k] as Rec[];
      expect(tiles).toHaveLength(3);
      for (const t of tiles) expect(t).toEqual({ id: expect.any(String), title: expect.any(String), images: expect.any(String), price: expect.stringMatching(/^\d+\.\d{1,2}$/) });
    }
    const free = (a.row_index_zc as Rec[])[0];
    expect(free?.price).toBe('0.0');
  });

  it('orders the newest and the best-selling sections by the catalogue', async () => {
    const newest = await s.db.all('SELECT id FROM courses WHERE online = 1 ORDER BY published_at DESC, id LIMIT 3') as { id: number }[];
    expect((a.row_index_new as Rec[]).map((t) => t.id)).toEqual(newest.map((r) => String(r.id)));
    const hot = await s.db.all('SELECT id FROM courses WHERE online = 1 ORDER BY sales DESC, view DESC, id LIMIT 3') as { id: number }[];
    expect((a.row_index_hot as Rec[]).map((t) => t.id)).toEqual(hot.map((r) => String(r.id)));
  });

  it('lists the colleges with their sub-categories', () => {
    const groups = a.class as Rec[];
    expect(groups).toHaveLength(3);
    expect(groups[0]).toMatchObject({ id: '1', title: '财税学院', small: expect.arrayContaining([{ id: '101', title: '会计实务' }]) });
  });

  it('serves the pictures it names', async () => {
    const url = new URL((a.web_set as Rec).logo as string);
    const res = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });

  it('uses the configured public address for pictures', async () => {
    const p = await startServer({ publicUrl: 'https://cdn.korvu.example/' });
    try {
      const w = (await p.post({ act: 'get_app_ad' })).web_set as Rec;
      expect(w.logo).toBe('https://cdn.korvu.example/admin_1/uploadfile/upfiles/seed/logo.svg');
    } finally {
      await p.close();
    }
  });
});

describe('web_set', () => {
  it.each([['reg_note', '注册协议'], ['about', '关于我们']])('delivers the page %s', async (field, title) => {
    const a = await s.post({ act: 'web_set', field });
    expect(a).toMatchObject({ errCode: '0', title, data: expect.stringContaining('<p>') });
  });

  it('numbers banner pages over all banners of both screens', async () => {
    const banners = (await s.post({ act: 'get_app_ad' })).data as Rec[];
    for (const [k, b] of banners.entries()) {
      const a = await s.post({ act: 'web_set', field: `ad_top${k}` });
      if (b.content) expect(a).toMatchObject({ errCode: '0', title: b.title, data: expect.stringContaining('<h2>') });
      else expect(a).toEqual({ errCode: '1', errText: '页面不存在' });
    }
  });

  it.each(['ad_top99', 'ad_top-1', 'ad_top01', 'nothing', '../about', ''])('refuses the field "%s"', async (field) => {
    const a = await s.post({ act: 'web_set', field });
    expect(a.errCode).toBe('1');
    expect(a.data).toBeUndefined();
  });
});

describe('get_newBeta', () => {
  it('says nothing when the installed version is current', async () => {
    const a = await s.post({ act: 'get_newBeta', z_device: 'Android', z_beta: '2.0' });
    expect(a).toEqual({ errCode: '0', errText: '' });
  });

  it('offers the newest release of the device only', async () => {
    await s.db.run(`INSERT INTO app_versions (device, version, title, note, update_url, created_at)
      VALUES ('iPhone', '2.1', 'Korvu', '<p>新功能</p>', 'https://korvu.example/ios', ?)`, [Date.now()]);
    const a = await s.post({ act: 'get_newBeta', z_device: 'iPhone', z_beta: '2.0' });
    expect(a.data).toEqual({ title: 'Korvu', new_beta: '2.1', new_note: '<p>新功能</p>', update_url: 'https://korvu.example/ios' });
    expect((await s.post({ act: 'get_newBeta', z_device: 'iPhone', z_beta: '2.1' })).data).toBeUndefined();
    expect((await s.post({ act: 'get_newBeta', z_device: 'Android', z_beta: '2.0' })).data).toBeUndefined();
  });

  it.each([[{ z_device: 'Windows', z_beta: '2.0' }], [{ z_device: 'Android', z_beta: 'latest' }], [{ z_device: 'Android' }]])(
    'refuses %j', async (f) => {
      expect((await s.post({ act: 'get_newBeta', ...f })).errCode).toBe('1');
    });
});
