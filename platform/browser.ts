// What a plain browser can honestly do for the app; the desktop test mode and the web build start from here.
import type { BridgeEvent, LocateOptions, PayResult, Platform, PositionFailure, PositionFix } from './types';
import { run } from '../util/ops';

export function pickPhoto(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(file);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

/** The browser's own location service, asked with the app's options; it has no Baidu coordinates. */
function locate(opts: LocateOptions, ok: (p: PositionFix) => void, fail: (e: PositionFailure) => void): boolean {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  const { enableHighAccuracy, maximumAge, timeout } = opts;
  navigator.geolocation.getCurrentPosition(
    (p) => ok({ lat: p.coords.latitude, lon: p.coords.longitude, coordType: 'wgs84ll' }),
    (e) => fail({ code: e.code, message: e.message }),
    { enableHighAccuracy, maximumAge, timeout },
  );
  return true;
}

declare const __KORVU_MODE__: string | undefined;

const NO_PAY: PayResult = { ok: false, code: 'unavailable', message: '当前环境不支持该支付方式' };

/**
 * The sandbox stands in for the payment services outside the phone. The build's own mode constant
 * guards it, so a phone build (mode "0") leaves it out altogether.
 */
const payStandIn: Platform['pay'] = typeof __KORVU_MODE__ !== 'undefined' && __KORVU_MODE__ !== '0'
  ? (method, order, about) => import('./sandbox_pay').then((m) => m.sandboxPay(method, order, about), () => NO_PAY)
  : () => Promise.resolve(NO_PAY);

export function browserPlatform(): Platform {
  const on = (event: BridgeEvent, fn: () => void): void => {
    if (event === 'online' || event === 'offline') window.addEventListener(event, fn);
    else if (event === 'resume') document.addEventListener('visibilitychange', () => { if (!document.hidden) fn(); });
  };
  return {
    hasBridge: false,
    on,
    device: () => ({ model: navigator.userAgent, platform: 'browser', uuid: 'moniqi' }),
    network: () => (navigator.onLine ? 'wifi' : 'none'),
    alert: (message, title, _button, done) => { run('alert_error', message, title, done); },
    confirm: (message, title, buttons, done) => {
      run('alert_yes_no', message, () => done(2), buttons[1], { title, native: true });
    },
    exitApp: () => window.close(),
    hideSplash: () => undefined,
    statusBarColor: () => undefined,
    keyboard: { accessoryBar: () => undefined, disableScroll: () => undefined, onShow: () => undefined, onHide: () => undefined },
    orientation: (lock) => {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (lock === 'unlock') o?.unlock?.();
      else o?.lock?.(lock).catch(() => undefined);
    },
    openBrowser: (url) => { window.open(url, '_blank', 'noopener'); },
    composeMail: (to, subject) => { location.href = `mailto:${encodeURIComponent(to)}?subject=${encodeURIComponent(subject)}`; },
    takePhoto: () => pickPhoto(),
    locate,
    push: { available: () => false, init: () => undefined, registrationId: () => Promise.resolve(''), clearBadge: () => undefined },
    pay: payStandIn,
    share: () => Promise.resolve(false),
    pendingLaunchUrl: () => null,
  };
}
