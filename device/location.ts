// The device's position, its address from the reverse geocoder, and the `gps` report every 5 s.
import { baidu_ak, geocoder, isAndroid, isDesktopTest, isPackaged, isWebBuild, json_ip, z_device } from '../app/settings';
import { array_defult, g } from '../app/state';
import { store, type StoreKey } from '../app/store';
import { ajax_include, auth_info } from '../net';
import { rec } from '../net/answer';
import { platform } from '../platform';
import type { LocateOptions, NetType, PositionFailure, PositionFix } from '../platform/types';
import { onGetRegistradionID } from '../app/startup';
import { alert_error } from '../nav/dialog';

export const LOCATE: LocateOptions = { enableHighAccuracy: true, maximumAge: 30000, timeout: 27000 };
export const REFUSED = '请开启定位服务';

interface WxLocation { getLocation?(o: { type: string; success(r: { latitude?: unknown; longitude?: unknown }): void }): void }

/** `lat`, `lon`: the last position, empty texts until one is known. */
export const pos = { lat: '', lon: '' };
let refusalShown = false;

export function getPositionSuccess(p: PositionFix): void {
  if (!Number.isFinite(p?.lat) || !Number.isFinite(p?.lon)) return;
  pos.lat = String(p.lat);
  pos.lon = String(p.lon);
}

export function getPositionError(e: PositionFailure): void {
  if (Number(e?.code) === 1 && !refusalShown) {
    refusalShown = true;
    alert_error(REFUSED);
  }
}

export function checkLocation(): void {
  const opts: LocateOptions = isAndroid() ? { ...LOCATE, coorType: 'bd09ll' } : LOCATE;
  platform.locate?.(opts, getPositionSuccess, getPositionError);
  const wx = (window as unknown as { wx?: WxLocation }).wx;
  if (isWebBuild() && wx?.getLocation) {
    wx.getLocation({
      type: 'wgs84',
      success: (r) => getPositionSuccess({ lat: Number(r?.latitude), lon: Number(r?.longitude), coordType: 'wgs84ll' }),
    });
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const coord = (v: unknown): string | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? String(v) : null;
};

/** Stores the geocoder's answer; anything but a readable address with its position stores nothing. */
export function showLocation(ans: unknown): void {
  const r = rec(rec(ans).result);
  const loc = rec(r.location);
  const address = text(r.formatted_address);
  const lat = coord(loc.lat);
  const lng = coord(loc.lng);
  if (!address || lat === null || lng === null) return;
  const parts = rec(r.addressComponent);
  const keys: [StoreKey, string][] = [
    ['baidu_address', address + text(r.sematic_description)],
    ['baidu_address_sort', address],
    ['baidu_lat', lat],
    ['baidu_lon', lng],
    ['loc_province', text(parts.province)],
    ['loc_city', text(parts.city)],
    ['loc_district', text(parts.district)],
  ];
  for (const [k, v] of keys) store.set(k, v);
}

const NET: Partial<Record<NetType, string>> = { wifi: 'WiFi', ethernet: 'Ethernet', '2g': '2G', '3g': '3G', '4g': '4G', cellular: 'generic' };

/** The device fields of the report, which differ by run mode. */
export function gpsFields(): Record<string, string> {
  if (isPackaged()) {
    const d = platform.device();
    return { jpush_id: g.jpush_id, model: d.model + d.platform, uuid: d.uuid, network: NET[platform.network()] ?? '未知' };
  }
  if (isDesktopTest()) return { jpush_id: g.jpush_id, model: z_device, uuid: 'moniqi', network: 'WIFI' };
  return { jpush_id: '', model: z_device, uuid: '', network: '' };
}

export function upload_gps(): void {
  if (pos.lat !== '') {
    const q = new URLSearchParams({
      ak: baidu_ak, location: `${pos.lat},${pos.lon}`, output: 'json', callback: 'showLocation',
      coordtype: isAndroid() ? 'bd09ll' : 'wgs84ll',
    });
    // a failed lookup stores nothing and says nothing
    ajax_include('jsonp', `${geocoder}/geocoder/v2/?${q}`, {}, showLocation, undefined, () => undefined);
  }
  if (isPackaged() && !g.jpush_id && platform.push.available()) {
    platform.push.registrationId().then(onGetRegistradionID, (e: unknown) => console.warn('push id', e));
  }
  ajax_include(0, json_ip, { act: 'gps', ...gpsFields(), now_url: array_defult.now_url ?? '', default_val: auth_info() }, () => undefined);
}

/** For tests: a new run, in which the refusal may be shown once again. */
export function resetLocation(): void {
  refusalShown = false;
}
