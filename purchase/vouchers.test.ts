import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dim_leave } from '../nav/dim';
import { installTaps } from '../nav/taps';
import './index';
import { href_my_order } from './my_order';
import { get_voucher_id, href_my_voucher } from './my_voucher';
import { show_voucher_note } from './notes';
import { show_voucher_start } from './welcome';
import { $, fakeServer, listed as settle, loadPage, named, recordOps, tap, type Call } from './test_page';

let calls: Call[];
beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  installTaps();
  localStorage.setItem('userid', '7');
  calls = recordOps();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const v = (id: string, is_use: string) => ({ id, title: `券${id}`, price: '10.0', is_use });
const shownCards = () => [...document.querySelectorAll<HTMLElement>('#my_voucher_list .mv_card')].filter((c) => !c.hidden).map((c) => c.textContent);
const tabs = () => [$('#mv_tab1').textContent, $('#mv_tab2').textContent];
const empty = () => ($('#my_voucher_empty').hidden ? null : $('#my_voucher_empty').textContent);

describe('我的优惠券', () => {
  it('counts two offered and two claimed or used, and shows the current tab only', async () => {
    fakeServer({ my_voucher: { errCode: '0', data: [v('1', '1'), v('2', '2'), v('3', '1'), v('4', '3')] } });
    href_my_voucher();
    await settle();
    expect(tabs()).toEqual(['未领取优惠券(2)', '已领取优惠券(2)']);
    expect(shownCards()).toEqual(['券1 ￥10.0即送10.0元优惠券无使用期限立即领取', '券3 ￥10.0即送10.0元优惠券无使用期限立即领取']);
    tap('#mv_tab2');
    await settle();
    expect(shownCards().map((t) => t?.slice(-3))).toEqual(['已领取', '已使用']);
    expect($('#mv_tab2').classList.contains('on')).toBe(true);
  });

  it.each([
    ['1', '暂无可领取的优惠券'],
    ['2', null],
  ])('with only claimed vouchers, tab %s shows empty text %s', async (tab, text) => {
    fakeServer({ my_voucher: { errCode: '0', data: [v('5', '2')] } });
    href_my_voucher(tab);
    await settle();
    expect(empty()).toBe(text);
  });

  it('a failed list shows both counts 0 and the server text', async () => {
    fakeServer({ my_voucher: { errCode: '1', errText: '请先登录' } });
    href_my_voucher('2');
    await settle();
    expect([tabs(), empty()]).toEqual([['未领取优惠券(0)', '已领取优惠券(0)'], '请先登录']);
  });

  it('claiming from the list says "领取成功" and reloads on tab 1; a double tap claims once', async () => {
    const sent = fakeServer({ my_voucher: { errCode: '0', data: [v('1', '1')] }, get_voucher_id: { errCode: '0', errText: '' } });
    href_my_voucher('1');
    await settle();
    tap('#my_voucher_list .mv_get');
    tap('#my_voucher_list .mv_get');
    await settle();
    expect(sent.filter((f) => f.act === 'get_voucher_id')).toEqual([expect.objectContaining({ id: '1' })]);
    expect(named(calls, 'alert_true_no')).toEqual([['领取成功']]);
    expect(sent.filter((f) => f.act === 'my_voucher')).toHaveLength(2);
    expect($('#mv_tab1').classList.contains('on')).toBe(true);
  });

  it('a refused claim shows the error notice', async () => {
    fakeServer({ get_voucher_id: { errCode: '1', errText: '该优惠券已领取' } });
    get_voucher_id('9', '2');
    await settle();
    expect(named(calls, 'alert_error_img')).toEqual([['该优惠券已领取']]);
  });

  it('a claim lost on the way can be tried again', async () => {
    const sent = fakeServer({ get_voucher_id: { errCode: '0' }, my_voucher: { errCode: '0', data: [] } });
    vi.mocked(fetch).mockImplementationOnce(async () => { throw new TypeError('Failed to fetch'); });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    get_voucher_id('9', '2');
    await settle();
    get_voucher_id('9', '2');
    await settle();
    expect(named(calls, 'alert_true_no')).toEqual([['领取成功']]);
    expect(sent.filter((f) => f.act === 'get_voucher_id')).toHaveLength(1);
  });

  it('the usage notes open and close with the same button', () => {
    tap('#my_voucher .hd_right');
    vi.advanceTimersByTime(5);
    expect([$('#my_voucher_note1').hidden, $('#my_voucher_note1_dim').style.opacity]).toEqual([false, '0.3']);
    tap('#my_voucher .hd_right');
    vi.advanceTimersByTime(350);
    expect($('#my_voucher_note1').hidden).toBe(true);
    show_voucher_note('my_voucher_note2');
    tap('#my_voucher_note2_dim');
    vi.advanceTimersByTime(350);
    expect($('#my_voucher_note2').hidden).toBe(true);
  });
});

describe('the welcome offer', () => {
  const offer = { id: '31', title: '新人专享券', price: '10.0', content: '注册即送' };

  it('claims once from "立即领取" with the welcome notice', async () => {
    const sent = fakeServer({ get_voucher_id: { errCode: '0' } });
    show_voucher_start(offer);
    vi.advanceTimersByTime(5);
    expect($('#show_voucher_start .vs_line').textContent).toBe('新人专享券 ￥10.0注册即送');
    expect($('#show_voucher_start').style.opacity).toBe('1');
    tap('#voucher_start_get');
    tap('#voucher_start_get');
    await settle();
    expect(sent).toEqual([expect.objectContaining({ act: 'get_voucher_id', id: '31' })]);
    expect(named(calls, 'alert_true_no')).toEqual([['优惠券领取成功，查看优惠券，请去个人中心']]);
    vi.advanceTimersByTime(350);
    expect($('#show_voucher_start').hidden).toBe(true);
  });

  it.each([
    ['its close control', () => tap('#show_voucher_start .ov_x')],
    ['Back or a change of screen', dim_leave],
  ])('closed by %s, it claims nothing and points to the personal centre; the layer does not close it', async (_n, close) => {
    const sent = fakeServer({});
    show_voucher_start(offer);
    vi.advanceTimersByTime(5);
    tap('#tao_loaderz');
    expect($('#show_voucher_start').style.opacity).toBe('1');
    close();
    await settle();
    expect(sent).toEqual([]);
    expect(named(calls, 'alert_true_no')).toEqual([['您的优惠券未领取，快去个人中心领取吧！']]);
    vi.advanceTimersByTime(350);
    expect([$('#show_voucher_start').hidden, $('#tao_loaderz').hidden]).toEqual([true, true]);
  });
});

describe('课程订单', () => {
  it.each([['0.0', '免费'], ['0.00', '￥0.00'], ['49.0', '￥49.0']])('price %s shows %s', async (price, shown) => {
    fakeServer({ my_order: { errCode: '0', data: [{ id: '2', title: '课', class_name: '财税', images_small: 'http://img.test/s.png', price, view: '12' }] } });
    href_my_order();
    await settle();
    expect($('#my_order_list .mo_txt').textContent).toBe(`课${shown}12人`);
    expect($('#my_order_list .mo_pic').dataset.src).toBe('http://img.test/s.png');
    tap('#my_order_list .mo_open');
    expect(named(calls, 'href_shop')).toEqual([['2', '课']]);
  });

  it('a failure shows its text and still starts the picture loader', async () => {
    fakeServer({ my_order: { errCode: '1', errText: '暂无课程订单' } });
    href_my_order();
    await settle();
    expect($('#my_order_empty').textContent).toBe('暂无课程订单');
    expect(named(calls, 'img_on_load')).toEqual([['my_order_content']]);
  });

  it('logged out opens the login screen and sends nothing', async () => {
    localStorage.clear();
    const sent = fakeServer({});
    href_my_order();
    href_my_voucher();
    await settle();
    expect([sent, named(calls, 'click_href')]).toEqual([[], [['login'], ['login']]]);
  });
});
