// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startServer, type TestServer } from '../test_server.ts';
import { REPORTS_KEPT } from './gps.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

type Row = Record<string, unknown>;
const rows = (uuid: string): Row[] => s.db.prepare('SELECT * FROM positions WHERE uuid = ? ORDER BY id').all(uuid) as Row[];

describe('gps', () => {
  it('stores a member\'s report with the position and address of its identity record', async () => {
    const m = makeMember(s.db);
    const dv = JSON.stringify({ ...JSON.parse(m.default_val), lat: '39.9', lon: '116.4', baidu_address: '北京市东城区东长安街天安门附近' });
    const a = await s.post({ act: 'gps', jpush_id: 'jp-9', model: 'Pixel 8Android', uuid: 'dev-a', network: 'WiFi', now_url: '', default_val: dv });
    expect(a).toMatchObject({ errCode: '0' });
    expect(rows('dev-a')).toEqual([expect.objectContaining({ member_id: m.id, jpush_id: 'jp-9', model: 'Pixel 8Android', network: 'WiFi',
      lat: 39.9, lon: 116.4, address: '北京市东城区东长安街天安门附近', system: 'Android', source: '1' })]);
    // the late push id reaches the member's record too
    expect(s.db.prepare('SELECT jpush_id FROM members WHERE id = ?').get(m.id)).toEqual({ jpush_id: 'jp-9' });
  });

  it.each([
    ['no identity record at all', undefined],
    ['an identity record that is not JSON', '{broken'],
    ['a position out of range', JSON.stringify({ lat: '200', lon: 'east' })],
  ])('takes an anonymous report with %s, without a position', async (_name, default_val) => {
    const uuid = `anon-${Math.random()}`;
    const a = await s.post({ act: 'gps', uuid, model: 'Android', network: 'WIFI', ...(default_val ? { default_val } : {}) });
    expect(a.errCode).toBe('0');
    expect(rows(uuid)).toEqual([expect.objectContaining({ member_id: null, lat: null, lon: null, address: '' })]);
  });

  it(`keeps the last ${REPORTS_KEPT} reports of a device and leaves other devices alone`, async () => {
    await s.post({ act: 'gps', uuid: 'dev-other', model: 'x' });
    for (let i = 0; i < REPORTS_KEPT + 5; i++) await s.post({ act: 'gps', uuid: 'dev-b', model: 'x', now_url: String(i) });
    const kept = rows('dev-b');
    expect(kept).toHaveLength(REPORTS_KEPT);
    expect([kept[0]?.now_url, kept.at(-1)?.now_url]).toEqual(['5', String(REPORTS_KEPT + 4)]);
    expect(rows('dev-other')).toHaveLength(1);
  });

  it('keeps web-build reports (no device id) per member', async () => {
    const m = makeMember(s.db);
    for (let i = 0; i < REPORTS_KEPT + 2; i++) await s.post({ act: 'gps', uuid: '', model: 'weixin', default_val: m.default_val });
    const n = s.db.prepare("SELECT COUNT(*) AS n FROM positions WHERE uuid = '' AND member_id = ?").get(m.id) as { n: number };
    expect(n.n).toBe(REPORTS_KEPT);
  });

  it('cuts over-long fields instead of storing them whole', async () => {
    await s.post({ act: 'gps', uuid: 'dev-long', model: 'm'.repeat(5000), network: 'n'.repeat(100) });
    const [r] = rows('dev-long');
    expect([String(r?.model).length, String(r?.network).length]).toEqual([120, 20]);
  });
});
