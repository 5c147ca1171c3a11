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

/** Items kept of any list of an answer: more than a screen shows before the next answer arrives. */
export const KEPT_ITEMS = 100;

/**
 * `v` with every list, at any depth, cut to its first KEPT_ITEMS: the whole text of a list of
 * thousands would hold up the page, and fill the store, for what no screen shows at once.
 */
export const cut = (v: unknown): unknown => (Array.isArray(v) ? v.slice(0, KEPT_ITEMS).map(cut)
  : v && typeof v == 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, cut(x)])) : v);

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
