import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { fakeServer, settle } from '../catalogue/list/testing';
import { identityRefused, readHandoff, web_handoff } from './web_handoff';
import { wx_config, WX_APIS } from './weixin';
import { record, restoreOps } from './testing';

const R = 'http://korvu.test';
const WX_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 MicroMessenger/8.0.47';
const UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile';
const CODE = 'a'.repeat(64);

const TRIP = `${R}/admin_1/json.php?act=wx_web_open_id_get&now_href=`;

describe('the address hand-off', () => {
  it.each([
    // address, chat app, member stored, back from the page's own trip, target text, identity, next address
    [`${R}/m/#shop`, false, false, false, 'shop', null, `${R}/app/`],
    [`${R}/m/`, false, true, false, '', null, `${R}/app/`],
    [`${R}/m/#shop`, true, false, false, 'shop', null, `${TRIP}shop`],
    [`${R}/m/#shop/9`, true, false, false, 'shop/9', null, `${TRIP}shop/9`],
    [`${R}/m/`, true, true, false, '', null, null],
    [`${R}/m/#me`, true, true, false, 'me', null, null],
    // the answer to the page's own trip
    [`${R}/m/#z_login_12|||||${CODE}#####me`, true, false, true, `12|||||${CODE}#####me`, { userid: '12', rand_code: CODE }, `${R}/m/#me`],
    [`${R}/m/#z_login_12|||||${CODE}`, true, false, true, `12|||||${CODE}`, { userid: '12', rand_code: CODE }, `${R}/m/#`],
    [`${R}/m/z_login_7|||||abc#####shop/9`, true, false, true, '7|||||abc#####shop/9', { userid: '7', rand_code: 'abc' }, `${R}/m/#shop/9`],
    [`${R}/m/#z_login_wx-User_9|||||${CODE}#####me`, true, false, true, `wx-User_9|||||${CODE}#####me`, { userid: 'wx-User_9', rand_code: CODE }, `${R}/m/#me`],
    // a hand-off the page did not ask for: its own visitor is identified instead
    [`${R}/m/#z_login_12|||||${CODE}#####me`, true, false, false, `12|||||${CODE}#####me`, null, `${TRIP}me`],
    // never over a member already here, and never outside the chat app
    [`${R}/m/#z_login_12|||||${CODE}#####me`, true, true, true, `12|||||${CODE}#####me`, null, `${R}/m/#me`],
    [`${R}/m/#z_login_12|||||${CODE}#####me`, false, false, true, `12|||||${CODE}#####me`, null, `${R}/app/`],
    // back from a trip without a hand-off: the page stays as it is instead of going round again
    [`${R}/m/#me`, true, false, true, 'me', null, null],
    // a target with the address's own separators reaches the server as one value
    [`${R}/m/#a&act=x#y`, true, false, false, 'a&act=x#y', null, `${TRIP}a%26act%3Dx%23y`],
  ] as const)('%s (chat app %s, member %s, own trip %s)', (href, wx, member, tripped, jing, identity, next) => {
    expect(readHandoff(href, wx ? WX_UA : UA, member, tripped)).toEqual({ jing, identity, next, trip: next?.startsWith(TRIP) ?? false });
  });

  it.each([
    ['no separator', `z_login_12${CODE}#####me`],
    ['a user id with markup', `z_login_<b>|||||${CODE}#####me`],
    ['a user id with a separator', `z_login_1/2|||||${CODE}#####me`],
    ['a user id with a space', `z_login_1 2|||||${CODE}#####me`],
    ['an empty user id', `z_login_|||||${CODE}#####me`],
    ['an over-long user id', `z_login_${'7'.repeat(65)}|||||${CODE}#####me`],
    ['an empty session code', 'z_login_12|||||#####me'],
    ['a session code with markup', 'z_login_12|||||"><img src=x>#####me'],
    ['three parts', `z_login_12|||||${CODE}|||||x#####me`],
  ])('stores nothing for a hand-off with %s, and still leaves the hand-off address', (_name, frag) => {
    const h = readHandoff(`${R}/m/#${frag}`, WX_UA, false, true);
    expect(h.identity).toBeNull();
    expect(h.next).toBe(`${R}/m/#me`);
  });

  it('compares the chat app\'s name without regard to case', () => {
    expect(readHandoff(`${R}/m/`, 'x micromessenger/7', false, false).next).toContain('wx_web_open_id_get');
  });
});

describe('the trip to the identification, in the page', () => {
  let replace: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    overrideSettings({ ceshi: '2', z_device: 'weixin' });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WX_UA);
    replace = vi.spyOn(location, 'replace').mockImplementation(() => undefined);
    localStorage.clear();
    sessionStorage.clear();
  });
  afterEach(() => {
    overrideSettings({ ceshi: '1', z_device: 'Android' });
    history.replaceState(null, '', '/');
    vi.restoreAllMocks();
  });
  const at = (path: string) => history.replaceState(null, '', path);
  const stored = () => [localStorage.getItem('userid'), localStorage.getItem('rand_code')];

  it('keeps the identity that answers its own trip, once, and no other', () => {
    at('/m/#me');
    web_handoff();
    expect(replace).toHaveBeenLastCalledWith(`${TRIP}me`);
    at(`/m/#z_login_12|||||${CODE}#####me`);
    web_handoff();
    expect(stored()).toEqual(['12', CODE]);
    expect(replace).toHaveBeenLastCalledWith(`${R}/m/#me`);
    // the same link again, or another member's, swaps nobody: the trip's marker is spent
    localStorage.clear();
    at(`/m/#z_login_13|||||${CODE}#####me`);
    web_handoff();
    expect(stored()).toEqual([null, null]);
    expect(replace).toHaveBeenLastCalledWith(`${TRIP}me`);
  });

  it('forgets a refused identity and identifies once more, once a visit', () => {
    at('/m/#shop/9');
    localStorage.setItem('userid', '12');
    localStorage.setItem('rand_code', 'stale');
    expect(identityRefused({ userid: '12', rand_code: 'stale' })).toBe(true);
    expect(stored()).toEqual([null, null]);
    expect(replace).toHaveBeenLastCalledWith(`${TRIP}shop/9`);
    // the fresh identity is refused too: forgotten, and the page stays for the member to log in
    at(`/m/#z_login_12|||||${CODE}#####shop/9`);
    web_handoff();
    expect(stored()).toEqual(['12', CODE]);
    replace.mockClear();
    expect(identityRefused({ userid: '12', rand_code: CODE })).toBe(false);
    expect(stored()).toEqual([null, null]);
    expect(replace).not.toHaveBeenCalled();
  });

  it('leaves alone an identity stored since the refused one was sent, and any outside the web build', () => {
    localStorage.setItem('userid', '14');
    localStorage.setItem('rand_code', 'new');
    expect(identityRefused({ userid: '12', rand_code: 'stale' })).toBe(false);
    overrideSettings({ ceshi: '1', z_device: 'Android' });
    expect(identityRefused({ userid: '14', rand_code: 'new' })).toBe(false);
    expect(stored()).toEqual(['14', 'new']);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('WeChat interface set-up', () => {
  let appended: HTMLScriptElement[];
  beforeEach(() => {
    appended = [];
    vi.spyOn(document.head, 'append').mockImplementation((...n) => { appended.push(...(n as HTMLScriptElement[])); });
    overrideSettings({ ceshi: '2', z_device: 'weixin' });
  });
  afterEach(() => {
  restoreOps();
    overrideSettings({ ceshi: '1', z_device: 'Android' });
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function fakeWx() {
    const calls: [string, unknown][] = [];
    let ready: (() => void) | undefined;
    const wx: Record<string, unknown> = {
      config: (c: unknown) => calls.push(['config', c]),
      ready: (fn: () => void) => { ready = fn; },
      error: () => undefined,
    };
    for (const n of ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone']) {
      wx[n] = (o: unknown) => calls.push([n, o]);
    }
    vi.stubGlobal('wx', wx);
    return { calls, fireReady: () => ready?.() };
  }

  it('configures with the signature record, then asks for the position and sets the menu content', async () => {
    const srv = fakeServer({ weixin_ticket: { errCode: 0, data: { appId: 'wxA', timestamp: '17', noncestr: 'n1', sign: 's1' } } });
    const r = record(['checkLocation']);
    const w = fakeWx();
    wx_config('1');
    appended[0]?.onload?.(new Event('load'));
    await settle();
    expect(srv.sent).toEqual([{ act: 'weixin_ticket', url: location.href }]);
    expect(appended[0]?.src).toBe('https://res.wx.qq.com/open/js/jweixin-1.0.0.js');
    expect(w.calls[0]).toEqual(['config', { debug: false, appId: 'wxA', timestamp: '17', nonceStr: 'n1', signature: 's1', jsApiList: WX_APIS }]);
    expect(r.calls).toEqual([]);
    w.fireReady();
    expect(r.calls).toEqual(['checkLocation']);
    const menu = { title: 'Korvu', desc: 'Korvu', link: `${R}/app/`, imgUrl: `${R}/app/icon.png` };
    expect(w.calls.slice(1).map(([n, o]) => [n, { ...(o as object), success: undefined, cancel: undefined }]))
      .toEqual(['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone']
        .map((n) => [n, { ...menu, success: undefined, cancel: undefined }]));
  });

  it.each([
    ['a refused ticket', { weixin_ticket: { errCode: '1', errText: 'no' } }],
    ['a ticket without its record', { weixin_ticket: { errCode: '0' } }],
  ])('%s leaves the interface unconfigured and shows nothing', async (_n, table) => {
    fakeServer(table);
    const r = record(['checkLocation', 'alert_error', 'mm_loading']);
    const w = fakeWx();
    wx_config('1');
    appended[0]?.onload?.(new Event('load'));
    await settle();
    expect(w.calls).toEqual([]);
    expect(r.calls).toEqual([]);
  });
});

describe('the back action in the web build', () => {
  it('is one step of the app\'s Back, and the screen manager does not step again', async () => {
    vi.resetModules();
    (await import('../app/settings')).overrideSettings({ ceshi: '2', z_device: 'weixin' });
    const replace = vi.spyOn(location, 'replace').mockImplementation(() => undefined);
    const handoff = await import('./web_handoff');
    const kitsOwn = vi.fn();
    window.addEventListener('popstate', kitsOwn);
    const back = vi.fn();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(kitsOwn).toHaveBeenCalledTimes(1); // before start-up has routed it, the history is left alone
    handoff.listenBack(back);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([back.mock.calls.length, kitsOwn.mock.calls.length]).toEqual([2, 1]);
    expect(replace).toHaveBeenCalledWith('http://korvu.test/app/'); // outside the chat app
    window.removeEventListener('popstate', kitsOwn);
    handoff.listenBack(() => undefined);
    replace.mockRestore();
  });
});
