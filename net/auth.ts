// The identity record every member-aware request carries as `default_val`.
import { store, type StoreKey } from '../app/store';
import { g } from '../app/state';
import { source, z_device } from '../app/settings';

const FROM_STORE: ReadonlyArray<readonly [string, StoreKey]> = [
  ['userid', 'userid'],
  ['rand_code', 'rand_code'],
  ['lat', 'baidu_lat'],
  ['lon', 'baidu_lon'],
  ['baidu_address', 'baidu_address'],
  ['gps_province', 'gps_province'],
  ['gps_city', 'gps_city'],
  ['gps_district', 'gps_district'],
  ['gps_class', 'gps_class'],
];

/** Read fresh each time; a key whose store entry is missing is left out, not sent as null. */
export function auth_info(): string {
  const rec: Record<string, string> = {};
  for (const [key, from] of FROM_STORE) {
    const v = store.get(from);
    if (v !== null) rec[key] = v;
  }
  rec.system = z_device;
  rec.source = source;
  rec.uuids = g.uuids;
  return JSON.stringify(rec);
}
