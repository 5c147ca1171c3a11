// The packaged app: Cordova's events and the plugins of platform/plugins.ts behind the one
// interface. A plugin missing at run time leaves its service quietly unavailable.
import type { BridgeEvent, LocateOptions, NetType, Platform, PositionFailure, PositionFix } from './types';
import { globals } from './plugins';
import { browserPlatform } from './browser';
import { phonePush, phonePay, phoneShare } from './phone_services';
import { launchUrls } from './phone_launch';
import { wgs84ToBd09 } from './coords';

const NET: Record<string, NetType> = {
  wifi: 'wifi', '2g': '2g', '3g': '3g', '4g': '4g', '5g': 'cellular', cellular: 'cellular', ethernet: 'ethernet', none: 'none',
};

function warn(service: string, e: unknown): void {
  console.warn(`${service} unavailable`, e);
}

/** One position request with the caller's options; Baidu coordinates are worked out from the plugin's WGS-84. */
function locate(opts: LocateOptions, ok: (p: PositionFix) => void, fail: (e: PositionFailure) => void): boolean {
  const geo = globals().navigator.geolocation;
  if (!geo) return false;
  const { enableHighAccuracy, maximumAge, timeout } = opts;
  geo.getCurrentPosition(
    (p) => {
      const { latitude: lat, longitude: lon } = p.coords;
      ok(opts.coorType === 'bd09ll' ? { ...wgs84ToBd09(lat, lon), coordType: 'bd09ll' } : { lat, lon, coordType: 'wgs84ll' });
    },
    (e) => fail({ code: Number(e?.code) || 2, message: String(e?.message ?? '') }),
    { enableHighAccuracy, maximumAge, timeout },
  );
  return true;
}

export function phonePlatform(): Platform & { locate: typeof locate } {
  return Object.assign(phoneServices(), { locate });
}

function phoneServices(): Platform {
  const w = globals;
  const page = browserPlatform();
  const launch = launchUrls();
  const on = (event: BridgeEvent, fn: () => void): void => {
    // Without cordova.js (the phone build opened in a plain browser) no ready event will come.
    if (event === 'deviceready' && !w().cordova) {
      console.warn('cordova.js is not loaded: starting without the phone');
      setTimeout(fn, 0);
      return;
    }
    document.addEventListener(event, () => fn(), false);
  };
  return {
    hasBridge: true,
    on,
    device: () => {
      const d = w().device;
      return { model: d?.model ?? '', platform: d?.platform ?? '', uuid: d?.uuid ?? '' };
    },
    network: () => NET[w().navigator.connection?.type ?? ''] ?? 'unknown',
    alert: (message, title, button, done) => {
      const n = w().navigator.notification;
      if (n) n.alert(message, () => done?.(), title, button);
      else page.alert(message, title, button, done); // the page's own box rather than a lost message
    },
    confirm: (message, title, buttons, done) => {
      const n = w().navigator.notification;
      if (n) n.confirm(message, (i) => done(Number(i) || 0), title, buttons);
      else page.confirm(message, title, buttons, done);
    },
    exitApp: () => {
      const app = w().navigator.app;
      if (app) app.exitApp();
      else warn('exit', 'navigator.app missing'); // iOS apps do not close themselves
    },
    hideSplash: () => w().navigator.splashscreen?.hide(),
    statusBarColor: (hex) => {
      const g = w();
      if (g.StatusBar) g.StatusBar.backgroundColorByHexString(hex);
      else g.statusbar?.setBackgroundColor?.(hex);
    },
    keyboard: {
      accessoryBar: (show) => w().Keyboard?.hideFormAccessoryBar(!show),
      disableScroll: (d) => w().Keyboard?.disableScroll?.(d),
      onShow: (fn) => window.addEventListener('keyboardDidShow', () => fn()),
      onHide: (fn) => window.addEventListener('keyboardDidHide', () => fn()),
    },
    orientation: (lock) => {
      const o = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      try {
        if (lock === 'unlock') o?.unlock?.();
        else o?.lock?.(lock)?.catch((e: unknown) => warn('orientation', e));
      } catch (e) {
        warn('orientation', e);
      }
    },
    openBrowser: (url) => {
      const iab = w().cordova?.InAppBrowser;
      if (iab) iab.open(url, '_system');
      else warn('browser', url);
    },
    composeMail: (to, subject, html) => {
      const email = w().cordova?.plugins?.email;
      if (email) email.open({ to: [to], subject, body: html ?? '', isHtml: html !== undefined });
      else warn('email', to);
    },
    takePhoto: (source) => new Promise((resolve) => {
      const g = w();
      const camera = g.navigator.camera;
      if (!camera || !g.Camera) return resolve(null);
      const C = g.Camera;
      // the same request for both sources: a cropped 500 x 500 JPEG at quality 49, as base64 text
      camera.getPicture((data) => resolve(typeof data === 'string' && data ? data : null), () => resolve(null), {
        quality: 49,
        destinationType: C.DestinationType.DATA_URL,
        sourceType: source === 'camera' ? C.PictureSourceType.CAMERA : C.PictureSourceType.PHOTOLIBRARY,
        encodingType: C.EncodingType.JPEG,
        allowEdit: true,
        targetWidth: 500,
        targetHeight: 500,
        correctOrientation: true,
      });
    }),
    push: phonePush(),
    pay: phonePay,
    share: phoneShare,
    pendingLaunchUrl: launch.pending,
  };
}
