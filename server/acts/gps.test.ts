// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startServer, type TestServer } from '../test_server.ts';
import { REPORT_LIMIT, REPORT_WINDOW_MS, REPORTS_KEPT } from './gps.ts';

let s: TestServer;
// each report moves the clock on by a device's period, so a device's steady reports are never refused
let t = 1_800_000_000_000;
beforeAll(async () => { s = await startServer({ now: () => t }); });
afterAll(async () => { await s.close(); });

type Row = Record<string, unknown>;
const rows = async (uuid: string): Promise<Row[]> => await s.db.all('SELECT * FROM positions WHERE uuid = ? ORDER BY id', [uuid]) as Row[];
const count = async (where: string, ...args: unknown[]): Promise<number> =>
  (await s.db.one(`SELECT COUNT(*) AS n FROM positions WHERE ${where}`, args) as { n: number }).n;
/** One report from an address, without moving the clock. */
async function report(ip: string, fields: Record<string, string>): Promise<string> {
  const res = await s.app.inject({
    method: 'POST', url: '/admin_1/json.php', remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ act: 'gps', ...fields }).toString(),
  });
  return (res.json() as { errCode: string }).errCode;
}
const steady = async (fields: Record<string, string>) => { t += 5000; return s.post({ act: 'gps', ...fields }); };

describe('gps', () => {
  it('stores a member\'s report with the position and address of its identity record', async () => {
    const m = await makeMember(s.db);
    const dv = JSON.stringify({ ...JSON.parse(m.default_val), lat: '39.9', lon: '116.4', baidu_address: '北京市东城区东长安街天安门附近' });
    const a = await s.post({ act: 'gps', jpush_id: 'jp-9', model: 'Pixel 8Android', uuid: 'dev-a', network: 'WiFi', now_url: '', default_val: dv });
    expect(a).toMatchObject({ errCode: '0' });
    expect(await rows('dev-a')).toEqual([expect.objectContaining({ member_id: m.id, jpush_id: 'jp-9', model: 'Pixel 8Android', network: 'WiFi',
      lat: 39.9, lon: 116.4, address: '北京市东城区东长安街天安门附近', system: 'Android', source: '1' })]);
    // the late push id reaches the member's record too
    expect(await s.db.one('SELECT jpush_id FROM members WHERE id = ?', [m.id])).toEqual({ jpush_id: 'jp-9' });
  });

  it.each([
    ['no identity record at all', undefined],
    ['an identity record that is not JSON', '{broken'],
    ['a position out of range', JSON.stringify({ lat: '200', lon: 'east' })],
  ])('takes an anonymous report with %s, without a position', async (_name, default_val) => {
    const uuid = `anon-${Math.random()}`;
    const a = await s.post({ act: 'gps', uuid, model: 'Android', network: 'WIFI', ...(default_val ? { default_val } : {}) });
    expect(a.errCode).toBe('0');
    expect(await rows(uuid)).toEqual([expect.objectContaining({ member_id: null, lat: null, lon: null, address: '' })]);
  });

  it(`keeps the last ${REPORTS_KEPT} reports of a device and leaves other devices alone`, async () => {
    await s.post({ act: 'gps', uuid: 'dev-other', model: 'x' });
    for (let i = 0; i < REPORTS_KEPT + 5; i++) await steady({ uuid: 'dev-b', model: 'x', now_url: String(i) });
    const kept = await rows('dev-b');
    expect(kept).toHaveLength(REPORTS_KEPT);
    expect([kept[0]?.now_url, kept.at(-1)?.now_url]).toEqual(['5', String(REPORTS_KEPT + 4)]);
    expect(await rows('dev-other')).toHaveLength(1);
  });

  it('keeps web-build reports (no device id) per member', async () => {
    const m = await makeMember(s.db);
    for (let i = 0; i < REPORTS_KEPT + 2; i++) await steady({ uuid: '', model: 'weixin', default_val: m.default_val });
    const n = await s.db.one("SELECT COUNT(*) AS n FROM positions WHERE uuid = '' AND member_id = ?", [m.id]) as { n: number };
    expect(n.n).toBe(REPORTS_KEPT);
  });

  it('keeps a member\'s reports apart from everyone else\'s under the same device id', async () => {
    const a = await makeMember(s.db);
    const b = await makeMember(s.db);
    for (let i = 0; i < 3; i++) await steady({ uuid: 'moniqi', model: 'Android', default_val: a.default_val });
    for (let i = 0; i < REPORTS_KEPT + 5; i++) await steady({ uuid: 'moniqi', model: 'Android', default_val: b.default_val });
    for (let i = 0; i < REPORTS_KEPT + 5; i++) await steady({ uuid: 'moniqi', model: 'Android' });
    expect([await count("uuid = 'moniqi' AND member_id = ?", a.id), await count("uuid = 'moniqi' AND member_id = ?", b.id),
      await count("uuid = 'moniqi' AND member_id IS NULL")]).toEqual([3, REPORTS_KEPT, REPORTS_KEPT]);
  });

  it('limits the reports of an address, with new device ids or not, and of a member from every address', async () => {
    t += REPORT_WINDOW_MS;
    const flood = await Promise.all(Array.from({ length: REPORT_LIMIT.address + 20 }, async (_, i) => await report('10.9.0.1', { uuid: `new-${i}` })));
    expect(flood.filter((c) => c === '0')).toHaveLength(REPORT_LIMIT.address);
    expect(await count("ip = '10.9.0.1'")).toBe(REPORT_LIMIT.address);
    // another address, and a member at the flooded one, still report
    expect(await report('10.9.0.2', { uuid: 'calm' })).toBe('0');
    const m = await makeMember(s.db);
    const mine = await Promise.all(Array.from({ length: REPORT_LIMIT.member + 5 }, async (_, i) =>
      await report(i % 2 ? '10.9.0.1' : '10.9.0.3', { uuid: 'phone', default_val: m.default_val })));
    expect(mine.filter((c) => c === '0')).toHaveLength(REPORT_LIMIT.member);
    // the window passes and both report again
    t += REPORT_WINDOW_MS;
    expect([await report('10.9.0.1', { uuid: 'next' }), await report('10.9.0.3', { uuid: 'phone', default_val: m.default_val })]).toEqual(['0', '0']);
  });

  it('cuts over-long fields instead of storing them whole', async () => {
    await s.post({ act: 'gps', uuid: 'dev-long', model: 'm'.repeat(5000), network: 'n'.repeat(100) });
    const [r] = await rows('dev-long');
    expect([String(r?.model).length, String(r?.network).length]).toEqual([120, 20]);
  });
});
