// Build settings, fixed at build time and read-only while the app runs.

type Device = 'Android' | 'iPhone' | 'weixin';
type Mode = '0' | '1' | '2';
declare const __KORVU__: { z_device: Device; ceshi: Mode; yuming: string; geocoder: string; baidu_ak?: string; wx_js?: string } | undefined;

const built = typeof __KORVU__ === 'undefined' || !__KORVU__
  ? { z_device: 'Android' as Device, ceshi: '1' as Mode, yuming: '', geocoder: '' }
  : __KORVU__;
const wxJs = built.wx_js || 'https://res.wx.qq.com/open/js/jweixin-1.0.0.js';

const origin = typeof location === 'undefined' ? '' : location.origin;

export let z_device: Device = built.z_device;
export let ceshi: Mode = built.ceshi;
/** An empty setting means the server that serves the page. */
export let yuming = built.yuming || origin;
export let json_ip = yuming + '/admin_1/json.php';
export let json_img = yuming + '/admin_1/uploadfile/upfiles/';
export let source = z_device === 'iPhone' ? '2' : '1';
export const z_beta = '2.0';
export let geocoder = built.geocoder || yuming;
/** The geocoder's service key (`ak`). */
export const baidu_ak = built.baidu_ak ?? '';
/** WeChat's JS interface for the web build; a bare path lives on the server root. */
export const wx_js = (): string => (wxJs.startsWith('/') ? yuming + wxJs : wxJs);

/** Run modes and phones by name, so no caller compares the setting texts itself. */
export const isPackaged = (): boolean => ceshi === '0';
export const isDesktopTest = (): boolean => ceshi === '1';
export const isWebBuild = (): boolean => ceshi === '2';
export const isIPhone = (): boolean => z_device === 'iPhone';
export const isAndroid = (): boolean => z_device === 'Android';

/** Tests run one bundle against several targets; production code never calls this. */
export function overrideSettings(p: { z_device?: Device; ceshi?: Mode; yuming?: string }): void {
  if (p.z_device) z_device = p.z_device;
  if (p.ceshi) ceshi = p.ceshi;
  if (p.yuming !== undefined) yuming = p.yuming;
  json_ip = yuming + '/admin_1/json.php';
  json_img = yuming + '/admin_1/uploadfile/upfiles/';
  source = z_device === 'iPhone' ? '2' : '1';
  geocoder = built.geocoder || yuming;
}
