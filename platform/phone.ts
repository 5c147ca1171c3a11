// The packaged app: the native shell injects `KorvuBridge` into the web view. Every service is one
// named call answered by a promise; a service the shell lacks rejects and the app carries on.
import type { BridgeEvent, NetType, Platform } from './types';

interface NativeBridge {
  call(service: string, method: string, args?: unknown[]): Promise<unknown>;
  on(event: string, fn: (payload?: unknown) => void): void;
  info: { model: string; platform: string; uuid: string };
  services: string[];
}

export function phonePlatform(): Platform {
  const nb = (window as unknown as { KorvuBridge?: NativeBridge }).KorvuBridge;
  const call = (service: string, method: string, ...args: unknown[]): Promise<unknown> =>
    nb ? nb.call(service, method, args) : Promise.reject(new Error('no bridge'));
  const quiet = (p: Promise<unknown>): void => { p.catch((e: unknown) => console.warn('bridge', e)); };
  let net: NetType = 'unknown';
  nb?.on('network', (t) => { net = (t as NetType) ?? 'unknown'; });
  let pending: string | null = null;
  nb?.on('openurl', (u) => { pending = typeof u === 'string' ? u : null; });
  return {
    hasBridge: true,
    on: (event: BridgeEvent, fn: () => void) => {
      if (nb) nb.on(event, () => fn());
      // Without a shell there will never be a ready event: start anyway rather than show nothing.
      else if (event === 'deviceready') setTimeout(fn, 0);
    },
    device: () => nb?.info ?? { model: '', platform: '', uuid: 'moniqi' },
    network: () => net,
    alert: (m, t, b, done) => { call('dialogs', 'alert', m, t, b).then(() => done?.(), () => done?.()); },
    confirm: (m, t, buttons, done) => { call('dialogs', 'confirm', m, t, buttons).then((i) => done(Number(i)), () => done(0)); },
    exitApp: () => quiet(call('app', 'exit')),
    hideSplash: () => quiet(call('splash', 'hide')),
    statusBarColor: (hex) => quiet(call('statusbar', 'color', hex)),
    keyboard: {
      accessoryBar: (show) => quiet(call('keyboard', 'accessoryBar', show)),
      disableScroll: (d) => quiet(call('keyboard', 'disableScroll', d)),
      onShow: (fn) => nb?.on('keyboardshow', () => fn()),
      onHide: (fn) => nb?.on('keyboardhide', () => fn()),
    },
    orientation: (lock) => quiet(call('orientation', lock === 'unlock' ? 'unlock' : 'lock', lock)),
    openBrowser: (url) => quiet(call('browser', 'open', url)),
    composeMail: (to, subject, html) => quiet(call('email', 'compose', to, subject, html, true)),
    // the same request for both sources: a cropped 500 x 500 JPEG at quality 49, as base64 text
    takePhoto: (source) => call('camera', 'take', source, { encoding: 'jpeg', quality: 49, edit: true, width: 500, height: 500, result: 'base64' }).then((d) => (typeof d === 'string' && d ? d : null), () => null),
    position: () => call('location', 'get').then((p) => {
      const v = p as { lat?: unknown; lon?: unknown; coordType?: unknown } | null;
      return v && typeof v.lat === 'number' && typeof v.lon === 'number'
        ? { lat: v.lat, lon: v.lon, coordType: String(v.coordType ?? 'bd09ll') } : null;
    }, () => null),
    push: {
      available: () => !!nb?.services.includes('push'),
      init: (h) => {
        quiet(call('push', 'init', { debug: false }));
        nb?.on('push.opened', h.opened);
        nb?.on('push.received', h.received);
        nb?.on('push.message', h.message);
      },
      registrationId: () => call('push', 'registrationId').then((v) => String(v ?? '')),
      clearBadge: () => {
        quiet(call('push', 'setBadge', 0));
        quiet(call('push', 'resetBadge'));
        quiet(call('push', 'setApplicationIconBadgeNumber', 0));
      },
    },
    pay: (method, order) => call('pay', method, order).then(
      (r) => {
        const v = r as { ok?: unknown; code?: unknown; message?: unknown } | null;
        return { ok: v?.ok === true, code: String(v?.code ?? ''), message: String(v?.message ?? '') };
      },
      (e: unknown) => ({ ok: false, code: 'error', message: String(e) }),
    ),
    share: (target, item) => call('share', target, item).then((r) => r === true, () => false),
    pendingLaunchUrl: () => { const u = pending; pending = null; return u; },
  };
}
