import { afterEach, describe, expect, it, vi } from 'vitest';
import { installCordovaFake, type CordovaFake, type FakeOptions } from '../tests/fixtures/cordova_fake';
import { phonePlatform } from './phone';
import { wgs84ToBd09 } from './coords';
import type { Platform } from './types';
import { overrideAll, type Ops } from '../util/ops';

let fake: CordovaFake | undefined;
const undo: (() => void)[] = [];
afterEach(() => {
  fake?.restore();
  fake = undefined;
  vi.useRealTimers();
  for (const u of undo.splice(0)) u();
});

function setup(opts: FakeOptions = {}): { p: ReturnType<typeof phonePlatform>; fake: CordovaFake } {
  fake = installCordovaFake(opts);
  return { p: phonePlatform(), fake };
}

const last = (f: CordovaFake, name: string) => f.calls.filter((c) => c.name === name).at(-1)?.args;

describe('phone adapter: device and events', () => {
  it.each([
    ['wifi', 'wifi'], ['4g', '4g'], ['3g', '3g'], ['2g', '2g'], ['5g', 'cellular'],
    ['cellular', 'cellular'], ['none', 'none'], ['unknown', 'unknown'], ['bogus', 'unknown'],
  ])('connection type %s reads as %s', (type, want) => {
    expect(setup({ connection: type }).p.network()).toBe(want);
  });

  it('reads the device record and falls back to empty values without the plugin', () => {
    expect(setup({ uuid: 'u-9' }).p.device()).toEqual({ model: 'Fake 1', platform: 'Android', uuid: 'u-9' });
    fake?.restore();
    expect(setup({ missing: ['device', 'connection'] }).p.device().uuid).toBe('');
    expect(phonePlatform().network()).toBe('unknown');
  });

  it('binds Cordova events on the document and passes them on', () => {
    const { p, fake } = setup();
    const seen: string[] = [];
    for (const e of ['deviceready', 'backbutton', 'resume', 'online', 'offline'] as const) p.on(e, () => seen.push(e));
    for (const e of ['offline', 'online', 'resume', 'backbutton']) fake.fire(e);
    expect(seen).toEqual(['offline', 'online', 'resume', 'backbutton']);
    expect(fake.names()).toContain('document.on:backbutton');
  });

  it('starts anyway when cordova.js is not there at all', () => {
    vi.useFakeTimers();
    const { p } = setup({ missing: ['cordova'] });
    const ready = vi.fn();
    p.on('deviceready', ready);
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledOnce();
  });
});

describe('phone adapter: simple services', () => {
  it.each<[string, (p: Platform) => void, string, unknown[]]>([
    ['status bar colour', (p) => p.statusBarColor('#2ed0e6'), 'StatusBar.backgroundColorByHexString', ['#2ed0e6']],
    ['accessory bar hidden', (p) => p.keyboard.accessoryBar(false), 'Keyboard.hideFormAccessoryBar', [true]],
    ['accessory bar shown', (p) => p.keyboard.accessoryBar(true), 'Keyboard.hideFormAccessoryBar', [false]],
    ['keyboard scrolling', (p) => p.keyboard.disableScroll(true), 'Keyboard.disableScroll', [true]],
    ['splash', (p) => p.hideSplash(), 'navigator.splashscreen.hide', []],
    ['exit', (p) => p.exitApp(), 'navigator.app.exitApp', []],
    ['landscape', (p) => p.orientation('landscape'), 'screen.orientation.lock', ['landscape']],
    ['unlock', (p) => p.orientation('unlock'), 'screen.orientation.unlock', []],
    ['system browser', (p) => p.openBrowser('https://x.test/a'), 'cordova.InAppBrowser.open', ['https://x.test/a', '_system']],
    ['mail', (p) => p.composeMail('a@x.test', '入驻联系', '<h1>我要入驻</h1>'), 'cordova.plugins.email.open',
      [{ to: ['a@x.test'], subject: '入驻联系', body: '<h1>我要入驻</h1>', isHtml: true }]],
  ])('%s', (_name, act, call, args) => {
    const { p, fake } = setup();
    act(p);
    expect(last(fake, call)).toEqual(args);
  });

  it.each([
    ['StatusBar', (p: Platform) => p.statusBarColor('#000000')],
    ['Keyboard', (p: Platform) => { p.keyboard.accessoryBar(false); p.keyboard.disableScroll(true); }],
    ['splashscreen', (p: Platform) => p.hideSplash()],
    ['app', (p: Platform) => p.exitApp()],
    ['InAppBrowser', (p: Platform) => p.openBrowser('https://x.test')],
    ['email', (p: Platform) => p.composeMail('a@x.test', 's')],
    ['notification', (p: Platform) => p.alert('m', 't', 'b')],
  ])('without %s nothing breaks and no plugin is called', (missing, act) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { p, fake } = setup({ missing: [missing] });
    expect(() => act(p)).not.toThrow();
    expect(fake.calls.filter((c) => !c.name.startsWith('document.on:'))).toEqual([]);
  });

  it('keyboard events reach the handlers', () => {
    const { p, fake } = setup();
    const show = vi.fn();
    const hide = vi.fn();
    p.keyboard.onShow(show);
    p.keyboard.onHide(hide);
    fake.fireWindow('keyboardDidShow', { keyboardHeight: 300 });
    fake.fireWindow('keyboardDidHide');
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('native dialogs: alert calls back, confirm reports the button', async () => {
    const { p, fake } = setup({ confirmButton: 2 });
    await new Promise<void>((done) => p.alert('出错了', '提示', '确定', done));
    expect(last(fake, 'navigator.notification.alert')).toEqual(['出错了', '提示', '确定']);
    const i = await new Promise<number>((done) => p.confirm('确定退出应用吗？', '温馨提示', ['取消', '退出'], done));
    expect(i).toBe(2);
    expect(last(fake, 'navigator.notification.confirm')).toEqual(['确定退出应用吗？', '温馨提示', ['取消', '退出']]);
  });
});

describe('phone adapter: camera and position', () => {
  it.each([['camera', 1], ['album', 0]] as const)('asks the %s for a cropped 500 x 500 JPEG as base64', async (source, type) => {
    const { p, fake } = setup({ photo: 'QUJD' });
    expect(await p.takePhoto(source)).toBe('QUJD');
    expect(last(fake, 'navigator.camera.getPicture')).toEqual([expect.objectContaining({
      quality: 49, destinationType: 0, sourceType: type, encodingType: 0, allowEdit: true, targetWidth: 500, targetHeight: 500,
    })]);
  });

  it.each([
    ['the user gives up', { photo: null }],
    ['there is no camera plugin', { missing: ['camera'] }],
  ])('no picture when %s', async (_n, opts) => {
    expect(await setup(opts).p.takePhoto('camera')).toBeNull();
  });

  it('one request with the caller\'s options reports a fix or the service\'s error code', async () => {
    const { p, fake } = setup({ position: { lat: 30.1, lon: 120.2 } });
    const opts = { enableHighAccuracy: true, maximumAge: 30000, timeout: 27000 };
    const fix = await new Promise((ok) => p.locate(opts, ok, ok));
    expect(fix).toEqual({ lat: 30.1, lon: 120.2, coordType: 'wgs84ll' });
    expect(last(fake, 'navigator.geolocation.getCurrentPosition')).toEqual([opts]);
    fake.restore();
    const failed = setup({ position: null }).p;
    expect(await new Promise((ok) => failed.locate(opts, ok, ok))).toEqual({ code: 3, message: 'Timeout' });
    fake?.restore();
    expect(setup({ missing: ['geolocation'] }).p.locate(opts, () => undefined, () => undefined)).toBe(false);
  });

  it('answers in Baidu coordinates when asked for them', async () => {
    const { p } = setup({ position: { lat: 39.9087, lon: 116.3975 } });
    const fix = await new Promise<{ lat: number; lon: number; coordType: string }>((ok, no) =>
      p.locate({ enableHighAccuracy: true, maximumAge: 30000, timeout: 27000, coorType: 'bd09ll' }, ok, no));
    expect(fix).toEqual({ ...wgs84ToBd09(39.9087, 116.3975), coordType: 'bd09ll' });
  });
});

describe('phone adapter: push', () => {
  it('starts JPush with debug off, binds its three events and hands each notice on', async () => {
    const { p, fake } = setup({ registrationId: 'rid-7' });
    const h = { opened: vi.fn(), received: vi.fn(), message: vi.fn() };
    expect(p.push.available()).toBe(true);
    p.push.init(h);
    expect(fake.names().filter((n) => n !== 'document.on:deviceready')).toEqual(['JPush.init', 'JPush.setDebugMode',
      'document.on:jpush.openNotification', 'document.on:jpush.receiveNotification', 'document.on:jpush.receiveMessage']);
    expect(last(fake, 'JPush.setDebugMode')).toEqual([false]);
    fake.fire('jpush.openNotification', { alert: '今晚八点开课' });
    fake.fire('jpush.receiveNotification', { aps: { alert: '新课上线' } });
    fake.fire('jpush.receiveMessage', { message: 'm' });
    expect(h.opened.mock.calls[0]?.[0]).toMatchObject({ alert: '今晚八点开课' });
    expect(h.received.mock.calls[0]?.[0]).toMatchObject({ aps: { alert: '新课上线' } });
    expect(h.message.mock.calls[0]?.[0]).toMatchObject({ message: 'm' });
    expect(await p.push.registrationId()).toBe('rid-7');
    p.push.clearBadge();
    expect(fake.names().slice(-3)).toEqual(['JPush.setBadge', 'JPush.resetBadge', 'JPush.setApplicationIconBadgeNumber']);
  });

  it('without JPush push is unavailable and asking for the id fails quietly', async () => {
    const { p } = setup({ missing: ['JPush'] });
    expect(p.push.available()).toBe(false);
    expect(() => { p.push.init({ opened() {}, received() {}, message() {} }); p.push.clearBadge(); }).not.toThrow();
    await expect(p.push.registrationId()).rejects.toThrow();
  });
});

describe('phone adapter: payment', () => {
  it.each([
    ['success', { ok: true, result: { resultStatus: '9000', memo: '' } }, { ok: true, code: '9000', message: '', callback: 'result' }],
    ['cancel', { ok: false, result: { resultStatus: '6001', memo: '用户中途取消' } }, { ok: false, code: '6001', message: '用户中途取消', callback: 'failure' }],
    ['an Android result text', { ok: true, result: 'resultStatus={9000};memo={};result={ok}' }, { ok: true, code: '9000', message: '', callback: 'result' }],
    ['an odd code through success', { ok: true, result: { resultStatus: '8000', memo: '处理中' } }, { ok: false, code: '8000', message: '处理中', callback: 'result' }],
    ['9000 through the failure callback', { ok: false, result: { resultStatus: '9000', memo: '' } }, { ok: false, code: '9000', callback: 'failure' }],
  ])('Alipay %s', async (_n, alipay, want) => {
    const { p, fake } = setup({ alipay });
    const r = await p.pay('alipay', { order_info: 'app_id=1&sign=x' });
    expect(r).toMatchObject(want);
    expect(r).toHaveProperty('raw', alipay.result);
    expect(last(fake, 'cordova.plugins.alipay.payment')).toEqual(['app_id=1&sign=x']);
  });

  it('Alipay refuses an order without the signed order text and without the plugin', async () => {
    const { p, fake } = setup();
    expect(await p.pay('alipay', { tradeNo: '1', subject: 's', body: 'b', price: '9.9', notifyUrl: 'https://k.test/n' }))
      .toMatchObject({ ok: false, code: 'unsigned', callback: 'failure' });
    expect(fake.names()).not.toContain('cordova.plugins.alipay.payment');
    fake.restore();
    expect(await setup({ missing: ['alipay'] }).p.pay('alipay', { order_info: 'x' })).toMatchObject({ ok: false, code: 'unavailable' });
  });

  it.each([[true], [false]])('WeChat Pay gets exactly the five server fields (success %s)', async (ok) => {
    const { p, fake } = setup({ wxpayOk: ok });
    const order = { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: '1439531364', sign: 's', appid: 'ignored' };
    expect((await p.pay('wxpay', order)).ok).toBe(ok);
    expect(last(fake, 'Wechat.sendPaymentRequest')).toEqual([{ partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: '1439531364', sign: 's' }]);
  });
});

describe('phone adapter: sharing', () => {
  const item = { title: '课程', content: '简介', url: 'https://k.test/app/list.php?id=3', image: 'https://k.test/s.png' };
  it.each([
    ['wx_friend', 'Wechat.share', { message: { title: '课程', description: '简介', thumb: item.image, media: { type: 7, webpageUrl: item.url } }, scene: 0 }],
    ['wx_moments', 'Wechat.share', { message: { title: '课程', description: '简介', thumb: item.image, media: { type: 7, webpageUrl: item.url } }, scene: 1 }],
    ['qq', 'QQSDK.shareNews', { client: 0, scene: 0, url: item.url, title: '课程', description: '简介', image: item.image }],
    ['qzone', 'QQSDK.shareNews', { client: 0, scene: 1, url: item.url, title: '课程', description: '简介', image: item.image }],
    ['weibo', 'WeiboSDK.shareToWeibo', { url: item.url, title: '课程', description: '简介', image: item.image }],
  ] as const)('%s goes to %s', async (target, call, args) => {
    const { p, fake } = setup();
    expect(await p.share(target, item)).toBe(true);
    expect(last(fake, call)).toEqual([args]);
  });

  it.each([
    ['the service reports failure', { shareOk: false }, 'weibo'],
    ['WeChat is not installed', { missing: ['Wechat'] }, 'wx_friend'],
    ['QQ is not installed', { missing: ['QQSDK'] }, 'qq'],
  ] as const)('false when %s', async (_n, opts, target) => {
    expect(await setup(opts).p.share(target, item)).toBe(false);
  });
});

describe('phone adapter: addresses of the app scheme', () => {
  it('keeps an address that came before start-up for it, and hands on later ones at once', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    undo.push(overrideAll({ handleOpenURL: (u: string) => { seen.push(u); } } as unknown as Partial<Ops>));
    const { p, fake } = setup();
    fake.openUrl('korvu://share?id=12');
    fake.fire('deviceready');
    expect(p.pendingLaunchUrl()).toBe('korvu://share?id=12');
    expect(p.pendingLaunchUrl()).toBeNull();
    vi.runAllTimers();
    fake.openUrl('korvu://response_from_qq?error=0');
    expect(seen).toEqual(['korvu://response_from_qq?error=0']);
  });

  it('delivers an address nobody asked for once the app is ready (iPhone start-up does not ask)', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    undo.push(overrideAll({ handleOpenURL: (u: string) => { seen.push(u); } } as unknown as Partial<Ops>));
    const { fake } = setup();
    fake.openUrl('korvu://share?id=5');
    fake.fire('deviceready');
    vi.runAllTimers();
    expect(seen).toEqual(['korvu://share?id=5']);
  });
});
