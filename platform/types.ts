// What the app needs from the phone. The packaged app gets the Cordova plugins; the desktop test
// mode and the web build get stand-ins that behave honestly (no fake success where nothing happened).

export type NetType = 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'ethernet' | 'none' | 'unknown';
export type BridgeEvent = 'deviceready' | 'backbutton' | 'resume' | 'online' | 'offline';
export type PhotoSource = 'camera' | 'album';
export type ShareTarget = 'wx_friend' | 'wx_moments' | 'qq' | 'qzone' | 'weibo';

/** `image`: the picture the target shows (QQ and Qzone: `img`; WeChat and Weibo: `img1`). */
export interface ShareItem { title: string; content: string; url: string; image: string; appName?: string }
export interface LocateOptions { enableHighAccuracy: boolean; maximumAge: number; timeout: number; coorType?: 'bd09ll' }
export interface PositionFix { lat: number; lon: number; coordType: string }
/** `code` as the location service reports it: 1 refused, 2 unavailable, 3 time-out. */
export interface PositionFailure { code: number; message: string }
export interface PayResult {
  ok: boolean;
  code: string;
  message: string;
  /** Which of the SDK's callbacks answered; absent: the result callback when ok, else the failure callback. */
  callback?: 'result' | 'failure';
  /** What the SDK handed over, untouched (Alipay's result: a text on Android, a record on the iPhone). */
  raw?: unknown;
}

/** What an order is, for a stand-in's own payment sheet; the real SDKs get only the order's fields. */
export interface PayAbout { subject: string; price: string }

export interface Platform {
  /** The packaged app waits for Cordova's deviceready; elsewhere there is nothing to wait for. */
  readonly hasBridge: boolean;
  on(event: BridgeEvent, fn: () => void): void;
  device(): { model: string; platform: string; uuid: string };
  network(): NetType;
  alert(message: string, title: string, button: string, done?: () => void): void;
  /** Buttons are numbered from 1, as the native dialog reports them. */
  confirm(message: string, title: string, buttons: string[], done: (buttonIndex: number) => void): void;
  exitApp(): void;
  hideSplash(): void;
  statusBarColor(hex: string): void;
  keyboard: {
    accessoryBar(show: boolean): void;
    disableScroll(disable: boolean): void;
    onShow(fn: () => void): void;
    onHide(fn: () => void): void;
  };
  orientation(lock: 'landscape' | 'portrait' | 'unlock'): void;
  openBrowser(url: string): void;
  /** `html`: the body, which the composer is told is HTML. */
  composeMail(to: string, subject: string, html?: string): void;
  /** Resolves with base64 JPEG data, or null when the user gave up. */
  takePhoto(source: PhotoSource): Promise<string | null>;
  /** One position request with these options; false when there is no location service to ask. */
  locate?(opts: LocateOptions, ok: (p: PositionFix) => void, fail: (e: PositionFailure) => void): boolean;
  push: {
    available(): boolean;
    init(handlers: { opened(n: unknown): void; received(n: unknown): void; message(n: unknown): void }): void;
    registrationId(): Promise<string>;
    clearBadge(): void;
  };
  /**
   * Alipay gets {tradeNo, subject, body, price, notifyUrl}; WeChat Pay {partnerid, prepayid, noncestr,
   * timestamp, sign}. Resolves, never rejects.
   */
  pay(method: 'alipay' | 'wxpay', order: Record<string, string>, about?: PayAbout): Promise<PayResult>;
  share(target: ShareTarget, item: ShareItem): Promise<boolean>;
  /** A launch address of the app's own scheme that arrived before the app was ready. */
  pendingLaunchUrl(): string | null;
}
