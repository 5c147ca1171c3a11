// Client builds the browser tests run against, one folder per target under .tmp/e2e.
import { resolve } from 'node:path';

export type Device = 'Android' | 'iPhone' | 'weixin';
export const root = resolve(import.meta.dirname, '../..');
export const buildRoot = resolve(root, '.tmp/e2e');

/** The web build is served under /m/ of the Android desktop build, as the server serves it. */
export const TARGETS = [
  { device: 'Android', mode: '1', out: resolve(buildRoot, 'Android-1') },
  // the web build talks to the server's stand-in of WeChat's JS interface
  { device: 'weixin', mode: '2', out: resolve(buildRoot, 'Android-1/m'), wxJs: '/dev/weixin/jweixin-1.0.0.js' },
  { device: 'iPhone', mode: '1', out: resolve(buildRoot, 'iPhone-1') },
  // the packaged app's page, driven by the plugin fake
  { device: 'Android', mode: '0', out: resolve(buildRoot, 'Android-0') },
  { device: 'iPhone', mode: '0', out: resolve(buildRoot, 'iPhone-0') },
] as const;

export function clientDirFor(device: Device, mode: '0' | '1' = '1'): string {
  if (mode === '0') return resolve(buildRoot, `${device}-0`);
  return resolve(buildRoot, device === 'iPhone' ? 'iPhone-1' : 'Android-1');
}
