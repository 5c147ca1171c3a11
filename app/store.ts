// The local store: a handful of texts. Every key the app uses is listed here.

export type StoreKey =
  | 'userid' | 'rand_code'
  | 'baidu_lat' | 'baidu_lon' | 'baidu_address' | 'baidu_address_sort'
  | 'loc_province' | 'loc_city' | 'loc_district'
  | 'gps_province' | 'gps_city' | 'gps_district' | 'gps_class'
  | 'jpush_id' | 'net_set' | 's_keys'
  /** The last home answer, painted at the next launch (catalogue/home/kept.ts). */
  | 'home_data'
  | `is_app_help${string}`
  | `shop_data_${string}`;

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off by the user: run without it
  }
}

export const store = {
  get(key: StoreKey): string | null {
    return backend()?.getItem(key) ?? null;
  },
  set(key: StoreKey, value: string): void {
    try {
      backend()?.setItem(key, value);
    } catch (e) {
      console.warn('store full', key, e);
    }
  },
  remove(key: StoreKey): void {
    backend()?.removeItem(key);
  },
  /** True when the key holds a non-empty text. */
  filled(key: StoreKey): boolean {
    return !!backend()?.getItem(key);
  },
};
