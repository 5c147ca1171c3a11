import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { array_defult } from '../../app/state';
import { overrideSettings } from '../../app/settings';
import { byId } from '../../util/dom';
import { platform } from '../../platform';
import { fakeServer, mountScreens, settle, shell, tap } from '../list/testing';
import { iframe_message, message_over, playerUrl, portrait, show_video } from './player';
import { checkConnection } from './network';
import { shop_tag } from '../course/shop';
import { buildCatalogue } from '../course/lessons';
import { setWindowSize } from '../../app/window';

type Sim = { korvu_sim: { net?: string } };
const sim = (window as unknown as Sim).korvu_sim;

let sh: ReturnType<typeof shell>;
beforeEach(() => {
  mountScreens('shop');
  sh = shell({ logged: true });
  setWindowSize(375, 0);
  delete array_defult.nets;
  delete sim.net;
});
afterEach(() => {
  vi.unstubAllGlobals();
  overrideSettings({ z_device: 'Android', ceshi: '1' });
});

const frame = () => byId<HTMLIFrameElement>('iframe_map_find');

async function play(minutes?: string): Promise<HTMLIFrameElement> {
  fakeServer({ play_video: { errCode: '0', movie_id: 'm 1' } });
  show_video('s1', minutes);
  await settle();
  const f = frame();
  if (!f) throw new Error('no frame');
  return f;
}

describe('player address', () => {
  it.each([
    ['Android', '12', 265, 720],
    ['iPhone', '12', 245, 720],
    ['Android', '', 265, 0],
    ['Android', 'abc', 265, 0],
  ] as const)('%s, %s minutes', (dev, min, height, secs) => {
    overrideSettings({ z_device: dev });
    const q = new URL(playerUrl('m1', min)).searchParams;
    expect(new URL(playerUrl('m1', min)).pathname).toBe('/new_play1.php');
    expect(Object.fromEntries(q)).toEqual({ movie_id: 'm1', width: '375', height: String(height), video_play_time: String(secs) });
  });

  it('takes the length from the catalogue when the caller has none', async () => {
    buildCatalogue([{ id: 'p1', title: '一', shop_section: [{ id: 's0', movie_time: '3' }, { id: 's1', movie_time: '7' }] }], {});
    // the catalogue is built while its tab is shown
    shop_tag(2);
    await settle();
    const b = document.querySelector<HTMLElement>('#shop_parts .ls[data-arg="s1"]');
    const f = await play(undefined);
    expect(new URL(f.src).searchParams.get('video_play_time')).toBe('420');
    expect(b?.classList.contains('cur')).toBe(true);
  });
});

describe('a play attempt', () => {
  it('opens one frame however often a lesson is played, and refreshes member and plan', async () => {
    const plan = vi.fn();
    vi.spyOn(await import('../plan/plan'), 'show_plan_float').mockImplementation(plan);
    await play('3');
    await play('4');
    expect(document.querySelectorAll('#iframe_map_find')).toHaveLength(1);
    expect(new URL(frame()?.src ?? '').searchParams.get('movie_id')).toBe('m 1');
    expect(byId('shop')?.classList.contains('vid')).toBe(true);
    expect(sh.named('get_mes')).toHaveLength(2);
    expect(plan).toHaveBeenCalledWith(1);
  });

  const refused = { errCode: '1', errText: '请购买后观看', price: '99.0', shop_id: '9', images_small: 'p.png', title: '课', is_member_money: '1', vouchers: [{ id: 'v', price: '5', title: '券' }] };

  it('refused: message, buy bar, and the purchase dialog with the course', async () => {
    fakeServer({ play_video: refused });
    show_video('s5', '12');
    await settle();
    expect(sh.named('mm_loading')[0]?.[0]).toBe('请购买后观看');
    expect([byId('shop_bar')?.hidden, byId('shop_buy')?.hidden]).toEqual([true, false]);
    tap(byId('shop_buy'));
    expect(sh.named('pay_recharge_show')[0]).toEqual(['99.0', '10', '9', 'p.png', '课', '1', refused.vouchers, 's5']);
  });

  it('refused while logged out: message then login, no buy bar', async () => {
    sh = shell();
    fakeServer({ play_video: refused });
    show_video('s5', '12');
    await settle();
    expect(sh.calls.map((c) => c[0]).filter((n) => n === 'mm_loading' || n === 'is_login')).toEqual(['mm_loading', 'is_login']);
    expect(byId('shop_buy')?.hidden).toBe(true);
    expect(sh.named('get_mes')).toHaveLength(0);
  });

  it('another failure goes to the error box and leaves the video area', async () => {
    await play('3');
    fakeServer({ play_video: { errCode: '3', errText: '视频不存在' } });
    show_video('s2', '3');
    await settle();
    expect(sh.named('alert_error')[0]?.[0]).toBe('视频不存在');
    expect(frame()).not.toBeNull();
  });
});

describe('messages', () => {
  async function posted(): Promise<{ f: HTMLIFrameElement; sent: unknown[][] }> {
    const f = await play('3');
    // the test page loads no frame content: the frame gets a window of its own that records
    const sent: unknown[][] = [];
    const w = { postMessage: (m: unknown, o: unknown) => { sent.push([m, o]); } };
    Object.defineProperty(f, 'contentWindow', { value: w });
    return { f, sent };
  }

  it('acts only on the frame\'s messages from the server\'s origin', async () => {
    const { f, sent } = await posted();
    sim.net = 'wifi';
    const w = f.contentWindow as unknown as Window;
    iframe_message(new MessageEvent('message', { data: 'playing', origin: 'http://evil.test', source: w }));
    iframe_message(new MessageEvent('message', { data: 'playing', origin: 'http://korvu.test', source: window }));
    iframe_message(new MessageEvent('message', { data: 'playing', origin: 'http://korvu.test' }));
    expect(sent).toEqual([]);
    iframe_message(new MessageEvent('message', { data: 'playing', origin: 'http://korvu.test', source: w }));
    expect(sent).toEqual([['play_wifi', 'http://korvu.test']]);
  });

  it.each([
    ['wifi', '', ['play_wifi'], null],
    ['cellular', '', ['play_wifi'], null],
    ['ethernet', '1', ['play_wifi'], null],
    ['4g', '1', ['play_stop'], '您现在使用的是运营商网络,是否继续观看?'],
    ['2g', '', ['play_stop'], '您目前使用的是运营商网络,请在“我的”里设置【允许运营商网络观看】!'],
  ])('on %s with net_set "%s"', async (net, netSet, msgs, question) => {
    const { sent } = await posted();
    sim.net = net;
    if (netSet) localStorage.setItem('net_set', netSet);
    message_over('playing');
    expect(sent.map((s) => s[0])).toEqual(msgs);
    expect(sh.named('alert_yes_no')[0]?.[0] ?? null).toBe(question);
  });

  it('asks before a carrier network and plays only after "确定"', async () => {
    const { sent } = await posted();
    sim.net = '4g';
    localStorage.setItem('net_set', '1');
    message_over('playing');
    const [, ok] = sh.named('alert_yes_no')[0] as [string, () => void];
    expect(sent.map((s) => s[0])).toEqual(['play_stop']);
    ok();
    expect(sent.map((s) => s[0])).toEqual(['play_stop', 'play_3G']);
  });

  it('the packaged app asks in the app\'s own question box, not the phone\'s native dialog', async () => {
    const { sent } = await posted();
    overrideSettings({ ceshi: '0' });
    const native = vi.spyOn(platform, 'confirm').mockImplementation(() => undefined);
    sim.net = '4g';
    localStorage.setItem('net_set', '1');
    message_over('playing');
    native.mockRestore();
    expect(native).not.toHaveBeenCalled();
    expect(sh.named('alert_yes_no')[0]?.[0]).toBe('您现在使用的是运营商网络,是否继续观看?');
    expect(sent.map((s) => s[0])).toEqual(['play_stop']);
  });

  it('without permission "去设置" opens the "我的" screen', async () => {
    await posted();
    sim.net = '3g';
    message_over('playing');
    const [, go, label] = sh.named('alert_yes_no')[0] as [string, () => void, string];
    expect(label).toBe('去设置');
    go();
    expect(sh.named('href_me')).toHaveLength(1);
  });
});

describe('network type', () => {
  it.each([
    ['wifi', 'WiFi'], ['ethernet', 'Ethernet'], ['2g', '2G'], ['3g', '3G'], ['4g', '4G'],
    ['cellular', 'generic'], ['none', '未知'], ['unknown', '未知'],
  ])('the packaged app names %s as %s', (net, name) => {
    overrideSettings({ ceshi: '0' });
    sim.net = net;
    expect(checkConnection()).toBe(name);
  });

  it('starts as "3G" in the test modes and follows the course page\'s title and price line', () => {
    overrideSettings({ ceshi: '2' });
    expect(checkConnection()).toBe('3G');
    tap(byId('shop_price_line'));
    expect(checkConnection()).toBe('WIFI');
    tap(byId('shop_title'));
    expect(checkConnection()).toBe('3G');
  });

  it('desktop mode: the taps also set the simulator', () => {
    tap(byId('shop_price_line'));
    expect(sim.net).toBe('wifi');
    expect(checkConnection()).toBe('WiFi');
  });
});

describe('orientation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['in landscape', 800, [[200, 'portrait']]],
    ['in portrait', 375, [[0, 'landscape'], [500, 'portrait']]],
  ] as const)('"portrait" %s', (_n, width, steps) => {
    const lock = vi.spyOn(platform, 'orientation').mockImplementation(() => undefined);
    vi.stubGlobal('innerWidth', width);
    const seen: [number, string][] = [];
    lock.mockImplementation((o) => { seen.push([Date.now() - t0, o]); });
    const t0 = Date.now();
    portrait();
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(steps);
  });

  it('"landscape" locks at once', () => {
    const lock = vi.spyOn(platform, 'orientation').mockImplementation(() => undefined);
    message_over('landscape');
    expect(lock).toHaveBeenCalledWith('landscape');
  });
});

