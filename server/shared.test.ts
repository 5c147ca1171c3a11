// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { bumpHomeData, homeVersion } from './acts/home.ts';
import { pickEncoding, REFRESH_MS } from './shared.ts';
import { startServer, type TestServer } from './test_server.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const home = (accept?: string) => s.app.inject({
  method: 'POST', url: '/admin_1/json.php',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
  payload: 'act=get_app_ad',
});

type Tile = { id: string; title: string; price: string };
const newest = async (): Promise<Tile> => ((await home()).json().row_index_new as Tile[])[0] as Tile;

describe('the kept home answer', () => {
  it('sends the same answer plain, gzip and brotli, each marked for caches', async () => {
    const plain = await home();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const gz = await home('gzip, deflate');
    const br = await home('gzip, deflate, br');
    expect([gz.headers['content-encoding'], br.headers['content-encoding']]).toEqual(['gzip', 'br']);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.json()).toMatchObject({ errCode: '0', errText: '' });
  });

  it('changes when a course changes, whoever wrote it', async () => {
    const first = await newest();
    await s.db.run('UPDATE courses SET title = ? WHERE id = ?', ['改过的课程', Number(first.id)]);
    expect((await newest()).title).toBe('改过的课程');
    await s.db.run('UPDATE courses SET price_fen = 1234 WHERE id = ?', [Number(first.id)]);
    const br = await home('br');
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString()).row_index_new[0]).toMatchObject({ price: '12.34' });
  });

  it('leaves its version alone for sales and learners, and refreshes the hot section on its clock', async () => {
    let clock = Date.now();
    const t = await startServer({ now: () => clock });
    try {
      const hot = async () => ((await t.post({ act: 'get_app_ad' })).row_index_hot as Tile[]).map((x) => x.id);
      const v = await homeVersion(t.db);
      const before = await hot();
      const last = await t.db.one<{ id: number }>('SELECT id FROM courses WHERE online = 1 ORDER BY sales, view, id DESC LIMIT 1');
      await t.db.run('UPDATE courses SET sales = 1000000, view = view + 1 WHERE id = ?', [last?.id]);
      expect(await homeVersion(t.db)).toBe(v);
      expect(await hot()).toEqual(before);
      clock += REFRESH_MS + 1;
      expect((await hot())[0]).toBe(String(last?.id));
    } finally {
      await t.close();
    }
  });

  it('moves its version on for writers that call the bump', async () => {
    const v = await homeVersion(s.db);
    await bumpHomeData(s.db);
    expect(await homeVersion(s.db)).toBe(v + 1);
  });

  it('keeps nothing of a failed build', async () => {
    await s.db.exec('ALTER TABLE level_notes RENAME TO level_notes_gone');
    try {
      await bumpHomeData(s.db);
      expect((await home()).json()).toEqual({ errCode: '1', errText: '服务器繁忙，请稍后再试' });
    } finally {
      await s.db.exec('ALTER TABLE level_notes_gone RENAME TO level_notes');
    }
    expect((await home('gzip')).statusCode).toBe(200);
    expect((await home()).json().errCode).toBe('0');
  });
});

describe('pickEncoding', () => {
  it.each([
    [undefined, 'identity'], ['', 'identity'], ['gzip', 'gzip'], ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'], ['*', 'gzip'], ['deflate', 'identity'], ['identity', 'identity'], ['BR', 'br'],
  ])('%j → %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });
});
