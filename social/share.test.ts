import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { array_defult, share_tag } from '../app/state';
import { platform } from '../platform';
import { byId } from '../util/dom';
import { runNamed } from '../util/ops';
import '../nav/dim';
import './index';
import { hide_shares, share_platform, show_shares, SHARE_MASK_MS, WX_SHARE } from './share';
import { show_float_invite } from './invite';
import { handleOpenURL } from './open_url';
import { mountOverlays, record, restoreOps } from './testing';

const OPS = ['alert_true', 'alert_true_no', 'alert_error', 'loading', 'loading_end', 'is_login', 'href_index', 'href_shop'];
const course = { url: 'http://korvu.test/app/list.php?id=9', title: '摄影入门', content: '从构图开始', img: 'http://p/s.jpg', img1: 'http://p/s.jpg', name: 'Korvu' };

let share: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  mountOverlays();
  Object.assign(share_tag, course);
  share = vi.spyOn(platform, 'share').mockResolvedValue(true);
});
afterEach(() => {
  restoreOps();
  overrideSettings({ z_device: 'Android', ceshi: '1' });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sheet = (): HTMLElement => byId('show_share')!;
const dim = (): HTMLElement => byId('tao_loaderz')!;

describe('the share sheet', () => {
  it('slides up 5 ms after it is shown, over the layer at 0.58, and a tap on the layer closes it', () => {
    record(OPS);
    show_shares();
    expect([sheet().hidden, sheet().classList.contains('up'), dim().style.opacity]).toEqual([false, false, '0']);
    vi.advanceTimersByTime(5);
    expect([sheet().classList.contains('up'), dim().style.opacity]).toEqual([true, '0.58']);
    dim().click();
    expect([sheet().classList.contains('up'), dim().style.opacity]).toEqual([false, '0']);
    vi.advanceTimersByTime(349);
    expect(sheet().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect([sheet().hidden, dim().hidden]).toEqual([true, true]);
  });

  it('leaves the layer alone when the back key closes a sheet that is not open', () => {
    record(OPS);
    dim().hidden = false;
    hide_shares();
    vi.advanceTimersByTime(400);
    expect(dim().hidden).toBe(false);
  });

  it('in the web build only points to WeChat\'s own menu', () => {
    overrideSettings({ ceshi: '2', z_device: 'weixin' });
    const r = record(OPS);
    show_shares();
    share_platform('weixin');
    expect(r.calls).toEqual([`alert_error ${WX_SHARE}`, `alert_error ${WX_SHARE}`]);
    expect(sheet().hidden).toBe(true);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('share_platform', () => {
  it.each([
    // key, device, target, picture, outcome notice
    ['weixin', 'Android', 'wx_friend', 'img1', 'alert_true 微信分享成功'],
    ['weixin_h', 'iPhone', 'wx_moments', 'img1', 'alert_true 微信分享成功'],
    ['weibo', 'iPhone', 'weibo', 'img1', 'alert_true 微博分享成功'],
    ['qq', 'Android', 'qq', 'img', 'alert_true QQ分享成功'],
    ['qq_h', 'Android', 'qzone', 'img', 'alert_true QQ空间分享成功'],
    ['qq', 'iPhone', 'qq', 'img', null],
    ['qq_h', 'iPhone', 'qzone', 'img', null],
  ] as const)('%s on %s goes to %s with %s', async (key, device, target, img, notice) => {
    overrideSettings({ z_device: device });
    Object.assign(share_tag, { img: 'http://p/qq.jpg', img1: 'http://p/wx.jpg' });
    const r = record(OPS);
    share_platform(key);
    await vi.advanceTimersByTimeAsync(0);
    expect(share).toHaveBeenCalledWith(target, { url: course.url, title: course.title, content: course.content,
      image: img === 'img' ? 'http://p/qq.jpg' : 'http://p/wx.jpg', appName: 'Korvu' });
    expect(r.calls.filter((c) => c.startsWith('alert'))).toEqual(notice ? [notice] : []);
  });

  it('reports a failure with the target\'s name, also when the service breaks', async () => {
    const r = record(OPS);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    share.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no app'));
    share_platform('weibo');
    share_platform('weixin');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.filter((c) => c.startsWith('alert'))).toEqual(['alert_true_no 微博分享失败', 'alert_true_no 微信分享失败']);
  });

  it('closes the sheet first, and ends the mask after 2000 ms when the service never answers', () => {
    const r = record(OPS);
    share.mockReturnValue(new Promise(() => undefined));
    show_shares();
    vi.advanceTimersByTime(5);
    share_platform('weixin');
    expect(sheet().classList.contains('up')).toBe(false);
    expect(r.calls).toEqual(['loading']);
    vi.advanceTimersByTime(SHARE_MASK_MS - 1);
    expect(r.calls).toEqual(['loading']);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual(['loading', 'loading_end']);
  });

  it('an unknown key only closes the sheet and runs the mask', () => {
    const r = record(OPS);
    share_platform('facebook');
    vi.advanceTimersByTime(SHARE_MASK_MS);
    expect(r.calls).toEqual(['loading', 'loading_end']);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('the invitation overlay', () => {
  const box = (): HTMLElement => byId('show_float_invite')!;

  it('with nobody logged in, opens only the login gate', () => {
    const r = record(OPS, { is_login: false });
    show_float_invite('qq', '分享给QQ好友');
    expect(r.calls).toEqual(['is_login']);
    expect(box().hidden).toBe(true);
  });

  it('fades in centred and shares the code shown at the moment of the tap', async () => {
    const r = record(OPS, { is_login: true });
    delete array_defult.invite_content; // the home data has not arrived: the title stays empty
    runNamed('set_invite_code', 'OLD111');
    show_float_invite('qq_h', '分享到QQ空间');
    expect([box().hidden, box().style.opacity, byId('float_invite_btn')!.textContent]).toEqual([false, '0', '分享到QQ空间']);
    vi.advanceTimersByTime(5);
    expect([box().style.opacity, dim().style.opacity]).toEqual(['1', '0.58']);
    runNamed('set_invite_code', 'AB12CD');
    runNamed(byId('float_invite_btn')!.dataset.tap!);
    expect(box().style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(350);
    expect(box().hidden).toBe(true);
    expect(share).toHaveBeenCalledWith('qzone', { url: 'http://korvu.test/app/?invite=AB12CD', title: '', content: '我的邀请码是：AB12CD',
      image: 'http://korvu.test/app/logo.png', appName: 'Korvu' });
    expect(r.calls).toContain('alert_true QQ空间分享成功');
  });

  it('takes the invitation text of the home data as the title', () => {
    record(OPS, { is_login: true });
    array_defult.invite_content = '一起来学';
    show_float_invite('weibo', '分享到微博');
    runNamed('float_invite_share');
    expect(share_tag).toMatchObject({ title: '一起来学', img1: 'http://korvu.test/app/logo.png' });
  });
});

describe('handleOpenURL', () => {
  it.each([
    ['iPhone', 'korvu://response_from_qq?source=qq&error=0', ['alert_true QQ分享成功']],
    ['iPhone', 'korvu://response_from_qq?error=-4&x=1', ['alert_true_no QQ分享失败']],
    ['iPhone', 'korvu://response_from_qq?source=qq', []],
    ['Android', 'korvu://response_from_qq?error=0', []],
    ['Android', 'korvu://share?id=12', ['href_index', 'href_shop 12  2']],
    ['iPhone', 'korvu://share?from=x&id=12#top', ['href_index', 'href_shop 12  2']],
    ['Android', 'korvu://share', []],
    ['Android', 'korvu://share?id=', []],
    ['Android', 'korvu://share?id=12<b>', []],
    ['Android', 'korvu://other?id=12', []],
  ] as const)('on %s, %s', (device, url, want) => {
    overrideSettings({ z_device: device });
    const r = record(OPS);
    handleOpenURL(url);
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    const atOnce = r.calls.length;
    vi.advanceTimersByTime(449);
    expect(r.calls.length).toBe(atOnce);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual(want);
  });
});

describe('push notices', () => {
  it.each([
    ['Android', { alert: '今晚八点直播' }, ['alert_true_no 今晚八点直播']],
    ['iPhone', { aps: { alert: '新课上线' }, extra: 1 }, ['alert_true_no 新课上线']],
    ['iPhone', { alert: 'android shape' }, []],
    ['Android', null, []],
  ] as const)('on %s, %j', (device, n, want) => {
    overrideSettings({ z_device: device });
    const r = record(OPS);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    runNamed('onOpenNotification', n);
    runNamed('onReceiveNotification', n);
    expect(r.calls).toEqual([...want, ...want]);
  });

  it('a custom message goes to the console only', () => {
    const r = record(OPS);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    runNamed('onReceiveMessage', { message: 'sync' });
    expect(r.calls).toEqual([]);
    expect(info).toHaveBeenCalledWith('push message', 'sync');
  });
});
