// The parts of the Cordova plugins' documented JavaScript APIs that the app calls; the plugins
// themselves, one per phone service, are listed in platform/plugin_list.ts.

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
