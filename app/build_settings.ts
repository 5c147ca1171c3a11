// Read at build time (Node side) from the environment; the client sees the result as constants.

export interface BuildSettings {
  z_device: 'Android' | 'iPhone' | 'weixin';
  ceshi: '0' | '1' | '2';
  /** Server root without trailing slash; empty means the page's own origin at run time. */
  yuming: string;
  /** Base URL of the reverse-geocoding service; empty means the server root. */
  geocoder: string;
  /** The Baidu service key sent to the geocoder as `ak`; empty for the reference server's geocoder. */
  baidu_ak: string;
  /** Where the web build loads WeChat's JS interface from: an http(s) URL, or a path on the server root. */
  wx_js: string;
  out: string;
}

export const WX_JS_OFFICIAL = 'https://res.wx.qq.com/open/js/jweixin-1.0.0.js';

const DEVICES = ['Android', 'iPhone', 'weixin'] as const;
const MODES = ['0', '1', '2'] as const;

function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`${name}="${value}" is not a known value; use one of: ${allowed.join(', ')}`);
}

function rootUrl(name: string, value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}="${value}" is not an absolute URL (e.g. https://www.example.com)`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name}="${value}" must be an http or https URL`);
  }
  return value.replace(/\/+$/, '');
}

function serviceKey(name: string, value: string | undefined): string {
  if (!value) return '';
  if (!/^[A-Za-z0-9]{1,64}$/.test(value)) throw new Error(`${name} must be letters and digits only (the key the service gave you)`);
  return value;
}

function scriptAddress(name: string, value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  if (/^\/[\w./-]*$/.test(value) && !value.includes('..')) return value;
  return rootUrl(name, value);
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    z_device: oneOf('KORVU_DEVICE', env.KORVU_DEVICE, DEVICES, 'Android'),
    ceshi: oneOf('KORVU_MODE', env.KORVU_MODE, MODES, '1'),
    yuming: rootUrl('KORVU_SERVER', env.KORVU_SERVER),
    geocoder: rootUrl('KORVU_GEOCODER', env.KORVU_GEOCODER),
    baidu_ak: serviceKey('KORVU_BAIDU_AK', env.KORVU_BAIDU_AK),
    wx_js: scriptAddress('KORVU_WX_JS', env.KORVU_WX_JS, WX_JS_OFFICIAL),
    out: env.KORVU_OUT || 'dist',
  };
}
