// The Cordova plugins the packaged app is built with, one per phone service, and the parts of
// their documented JavaScript APIs that the app calls. packaging/config.xml installs exactly these.

/** Service → npm name of the plugin that provides it. Events, the splash screen and exit come with the
 * platforms themselves (cordova-android 15, cordova-ios 8), so they have none. */
export const PLUGINS = {
  device: 'cordova-plugin-device',
  network: 'cordova-plugin-network-information',
  dialogs: 'cordova-plugin-dialogs',
  statusbar: 'cordova-plugin-statusbar',
  keyboard: 'cordova-plugin-ionic-keyboard',
  orientation: 'cordova-plugin-screen-orientation',
  email: 'cordova-plugin-email-composer',
  browser: 'cordova-plugin-inappbrowser',
  camera: 'cordova-plugin-camera',
  geolocation: 'cordova-plugin-geolocation',
  urlscheme: 'cordova-plugin-customurlscheme',
  push: 'jpush-phonegap-plugin',
  alipay: 'cordova-plugin-alipay-v2',
  wechat: 'cordova-plugin-wechat',
  qq: 'cordova-plugin-qqsdk',
  weibo: 'cordova-plugin-weibosdk',
} as const;

/** Where each plugin's documented API lives once cordova.js has loaded it. */
export const PLUGIN_API: Record<keyof typeof PLUGINS, string> = {
  device: 'window.device',
  network: 'navigator.connection',
  dialogs: 'navigator.notification',
  statusbar: 'window.StatusBar',
  keyboard: 'window.Keyboard',
  orientation: 'screen.orientation',
  email: 'cordova.plugins.email',
  browser: 'cordova.InAppBrowser',
  camera: 'navigator.camera',
  geolocation: 'navigator.geolocation',
  urlscheme: 'window.handleOpenURL',
  push: 'window.JPush',
  alipay: 'cordova.plugins.alipay',
  wechat: 'window.Wechat',
  qq: 'window.QQSDK',
  weibo: 'window.WeiboSDK',
};

/** Installed only because a plugin above needs it; pinned so that nothing comes in unversioned. */
export const PLUGIN_DEPENDENCIES: Record<string, string> = {
  'cordova-plugin-jcore': PLUGINS.push,
  'es6-promise-plugin': PLUGINS.orientation,
};

export type Service = keyof typeof PLUGINS;

type Ok<T = unknown> = (value: T) => void;
type Fail = (reason?: unknown) => void;

export interface JPush {
  init(): void;
  setDebugMode(on: boolean): void;
  getRegistrationID(cb: (id: string) => void): void;
  setBadge?(n: number): void;
  resetBadge?(): void;
  setApplicationIconBadgeNumber?(n: number): void;
}

export interface WechatApi {
  Scene: { SESSION: number; TIMELINE: number };
  Type: { WEBPAGE: number };
  share(args: unknown, ok: Ok, fail: Fail): void;
  sendPaymentRequest(args: Record<string, string>, ok: Ok, fail: Fail): void;
}

export interface QQApi {
  Scene: { QQ: number; QQZone: number };
  ClientType: { QQ: number };
  shareNews(ok: Ok, fail: Fail, args: unknown): void;
}

export interface WeiboApi {
  shareToWeibo(ok: Ok, fail: Fail, args: unknown): void;
}

/** The globals the plugins (and cordova.js) put on the window. Every one may be missing. */
export interface PluginGlobals {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
    plugins?: {
      email?: { open(opts: Record<string, unknown>, cb?: () => void): void };
      alipay?: { payment(orderInfo: string, ok: Ok, fail: Fail): void };
    };
  };
  device?: { model?: string; platform?: string; uuid?: string };
  navigator: Navigator & {
    connection?: { type?: string };
    notification?: {
      alert(message: string, done: () => void, title?: string, button?: string): void;
      confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttons?: string[]): void;
    };
    splashscreen?: { hide(): void };
    app?: { exitApp(): void };
    camera?: { getPicture(ok: Ok<string>, fail: Fail, options: Record<string, unknown>): void };
  };
  Camera?: {
    DestinationType: { DATA_URL: number };
    PictureSourceType: { PHOTOLIBRARY: number; CAMERA: number };
    EncodingType: { JPEG: number };
  };
  StatusBar?: { backgroundColorByHexString(hex: string): void };
  statusbar?: { setBackgroundColor?(hex: string): void };
  Keyboard?: { hideFormAccessoryBar(hide: boolean): void; disableScroll?(disable: boolean): void };
  JPush?: JPush;
  Wechat?: WechatApi;
  QQSDK?: QQApi;
  WeiboSDK?: WeiboApi;
  handleOpenURL?: (url: string) => void;
}

export const globals = (): PluginGlobals => window as unknown as PluginGlobals;
