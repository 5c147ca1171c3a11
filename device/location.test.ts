import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { array_defult, g } from '../app/state';
import { platform } from '../platform';
import type { LocateOptions, PositionFailure, PositionFix } from '../platform/types';
import { fakeServer } from '../catalogue/list/testing';
import { record, restoreOps } from '../social/testing';
import './index';
import { checkLocation, getPositionError, pos, REFUSED, resetLocation, showLocation, upload_gps } from './location';

const KEYS = ['baidu_address', 'baidu_address_sort', 'baidu_lat', 'baidu_lon', 'loc_province', 'loc_city', 'loc_district'];
const stored = (): (string | null)[] => KEYS.map((k) => localStorage.getItem(k));
const answer = {
  status: 0,
  result: { formatted_address: '上海市黄浦区人民大道', sematic_description: '人民广场附近', location: { lat: 31.23, lng: 121.47 },
    addressComponent: { province: '上海市', city: '上海市', district: '黄浦区' } },
};

beforeEach(() => {
  localStorage.clear();
  pos.lat = pos.lon = '';
  g.jpush_id = '';
  resetLocation();
});
afterEach(() => {
  restoreOps();
  overrideSettings({ z_device: 'Android', ceshi: '1' });
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('checkLocation', () => {
  it.each([
    ['Android', { enableHighAccuracy: true, maximumAge: 30000, timeout: 27000, coorType: 'bd09ll' }],
    ['iPhone', { enableHighAccuracy: true, maximumAge: 30000, timeout: 27000 }],
  ] as const)('on %s asks with %j and keeps the answer', (device, opts) => {
    overrideSettings({ z_device: device });
    let asked: LocateOptions | undefined;
    vi.spyOn(platform, 'locate').mockImplementation((o: LocateOptions, ok: (p: PositionFix) => void) => {
      asked = o;
      ok({ lat: 31.2, lon: 121.4, coordType: 'wgs84ll' });
      return true;
    });
    checkLocation();
    expect(asked).toEqual(opts);
    expect([pos.lat, pos.lon]).toEqual(['31.2', '121.4']);
  });

  it('in the web build also asks WeChat, whose later answer wins', () => {
    overrideSettings({ z_device: 'weixin', ceshi: '2' });
    vi.spyOn(platform, 'locate').mockImplementation((_o, ok: (p: PositionFix) => void) => { ok({ lat: 1, lon: 2, coordType: 'wgs84ll' }); return true; });
    const getLocation = vi.fn((o: { type: string; success(r: unknown): void }) => o.success({ latitude: 22.5, longitude: 114.1 }));
    vi.stubGlobal('wx', { getLocation });
    checkLocation();
    expect(getLocation.mock.calls[0]?.[0]).toMatchObject({ type: 'wgs84' });
    expect([pos.lat, pos.lon]).toEqual(['22.5', '114.1']);
  });

  it('a refusal shows the dialog once a run; other errors and later refusals are silent', () => {
    const r = record(['alert_error']);
    const fail = (code: number): void => getPositionError({ code, message: '' } as PositionFailure);
    pos.lat = '5';
    fail(3);
    fail(2);
    fail(1);
    fail(1);
    expect(r.calls).toEqual([`alert_error ${REFUSED}`]);
    expect(pos.lat).toBe('5');
  });
});

describe('showLocation', () => {
  it('stores the seven keys from a readable answer', () => {
    showLocation(answer);
    expect(stored()).toEqual(['上海市黄浦区人民大道人民广场附近', '上海市黄浦区人民大道', '31.23', '121.47', '上海市', '上海市', '黄浦区']);
  });

  it.each([
    ['no result', { status: 2, message: 'bad' }],
    ['an empty address', { result: { ...answer.result, formatted_address: '' } }],
    ['an address that is not text', { result: { ...answer.result, formatted_address: ['x'] } }],
    ['no position', { result: { ...answer.result, location: null } }],
    ['a position that is not a number', { result: { ...answer.result, location: { lat: 'north', lng: 1 } } }],
    ['nothing at all', undefined],
    ['a list', [answer]],
  ])('stores nothing for %s', (_name, ans) => {
    localStorage.setItem('baidu_address', 'kept');
    showLocation(ans);
    expect(stored()).toEqual(['kept', null, null, null, null, null, null]);
  });
});

describe('upload_gps', () => {
  let appended: HTMLScriptElement[] = [];
  beforeEach(() => {
    appended = [];
    vi.spyOn(document.head, 'append').mockImplementation((...n) => { appended.push(...(n as HTMLScriptElement[])); });
  });
  const scripts = (): string[] => appended.map((s) => s.src);

  it.each([
    ['1', 'Android', { jpush_id: 'jp', model: 'Android', uuid: 'moniqi', network: 'WIFI' }],
    ['2', 'weixin', { jpush_id: '', model: 'weixin', uuid: '', network: '' }],
  ] as const)('run mode %s sends the report with %j', (ceshi, device, fields) => {
    overrideSettings({ ceshi, z_device: device });
    g.jpush_id = 'jp';
    array_defult.now_url = '';
    localStorage.setItem('baidu_lat', '31.23');
    const srv = fakeServer({ gps: { errCode: '0' } });
    upload_gps();
    expect(srv.sent).toEqual([{ act: 'gps', ...fields, now_url: '', default_val: expect.stringContaining('"lat":"31.23"') }]);
    expect(scripts()).toEqual([]); // no position yet: no lookup
  });

  it.each([
    ['wifi', 'WiFi'], ['ethernet', 'Ethernet'], ['2g', '2G'], ['3g', '3G'], ['4g', '4G'], ['cellular', 'generic'], ['none', '未知'], ['unknown', '未知'],
  ] as const)('on the phone, network %s is reported as %s with the model, platform and device id', (net, shown) => {
    overrideSettings({ ceshi: '0' });
    vi.spyOn(platform, 'network').mockReturnValue(net);
    vi.spyOn(platform, 'device').mockReturnValue({ model: 'Pixel 8', platform: 'Android', uuid: 'u-1' });
    const srv = fakeServer({});
    upload_gps();
    expect(srv.sent[0]).toMatchObject({ model: 'Pixel 8Android', uuid: 'u-1', network: shown });
  });

  it.each([
    ['Android', 'bd09ll'], ['iPhone', 'wgs84ll'], ['weixin', 'wgs84ll'],
  ] as const)('on %s looks the last position up as %s, with the service key', (device, coordtype) => {
    overrideSettings({ z_device: device });
    fakeServer({});
    pos.lat = '31.23';
    pos.lon = '121.47';
    upload_gps();
    const [src] = scripts();
    const u = new URL(src ?? '');
    expect(u.origin + u.pathname).toBe('http://korvu.test/geocoder/v2/');
    expect(Object.fromEntries(u.searchParams)).toEqual({ ak: '', location: '31.23,121.47', output: 'json', callback: 'showLocation', coordtype });
    (window as unknown as { showLocation(a: unknown): void }).showLocation(answer);
    expect(localStorage.getItem('baidu_address_sort')).toBe('上海市黄浦区人民大道');
  });

  it('on the phone asks push for the missing id; this report still goes without it, a later one with it', async () => {
    overrideSettings({ ceshi: '0' });
    vi.spyOn(platform.push, 'available').mockReturnValue(true);
    const ask = vi.spyOn(platform.push, 'registrationId').mockResolvedValue('jp-late');
    const srv = fakeServer({});
    upload_gps();
    expect(srv.sent[0]?.jpush_id).toBe('');
    await Promise.resolve();
    upload_gps();
    expect(srv.sent[1]?.jpush_id).toBe('jp-late');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('jpush_id')).toBe('jp-late');
  });
});
