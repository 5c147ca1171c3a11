import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { array_defult } from '../app/state';
import { dim_leave } from '../nav/dim';
import { installTaps } from '../nav/taps';
import { runNamed } from '../util/ops';
import { platform } from '../platform';
import './index';
import { pay_box_again, pay_recharge_show } from './pay_box';
import { $, fakeServer, loadPage, named, recordOps, screen, settle, tap, type Call } from './test_page';

const CARDS = '<div id="mc_cards"><button class="hm_card" data-arg="198.0" data-arg2="1" data-title="半年尊卡会员"><img src="http://img.test/half.png"></button>'
  + '<button class="hm_card" data-arg="368.0" data-arg2="2" data-title="全年尊卡会员"><img src="http://img.test/full.png"></button></div>';
const VOUCHERS = [{ id: 'v1', title: '新人专享券', price: '10.0' }, { id: 'v2', title: '满100减20', price: '20.0' }];

let calls: Call[];
let sent: Record<string, string>[];
beforeEach(() => {
  vi.useFakeTimers();
  loadPage(CARDS);
  installTaps();
  localStorage.setItem('userid', '7');
  calls = recordOps();
  sent = fakeServer({ sub_order: { errCode: '1', errText: '停' } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  delete array_defult.offline;
});

const visible = (id: string): boolean => !document.getElementById(id)!.hidden;
const rows = (): string[] => ['pay_alipay', 'pay_wx', 'pay_balance', 'pay_voucher'].filter(visible);
const course = (is_member_money: unknown, vouchers?: unknown): void =>
  pay_recharge_show('49.0', '10', '2', 'http://img.test/c.png', '增值税', is_member_money, vouchers, 's9');
const orders = (): Record<string, string>[] => sent.filter((f) => f.act === 'sub_order');

describe('the pay box by kind', () => {
  it('a top-up offers Alipay and WeChat Pay only, with the centred amount line', () => {
    pay_recharge_show('50.0', '');
    expect(rows()).toEqual(['pay_alipay', 'pay_wx']);
    expect([visible('pay_line_money'), visible('pay_line_pic')]).toEqual([true, false]);
    expect($('#pay_line_money').textContent).toBe('充值 ￥50.0');
  });

  it.each([['1', '半年尊卡会员', 'http://img.test/half.png', '198.0'], ['2', '全年尊卡会员', 'http://img.test/full.png', '368.0']])(
    'card %s shows the member centre tile\'s picture and name', (kind, name, pic, val) => {
      pay_recharge_show(val, kind);
      expect(rows()).toEqual(['pay_alipay', 'pay_wx']);
      expect([$('#pay_name').textContent, $('#pay_img').getAttribute('src'), $('#pay_price').textContent]).toEqual([name, pic, val]);
    });

  it.each([
    ['empty text', '', false], ['the number 0', 0, false], ['null', null, false], ['false', false, false], ['absent', undefined, false],
    ['the text "0"', '0', true], ['"1"', '1', true], ['an empty list', [], true],
  ])('a course whose is_member_money is %s offers the balance: %s', (_n, flag, offered) => {
    course(flag, VOUCHERS);
    expect(visible('pay_balance')).toBe(offered);
    expect(visible('pay_voucher')).toBe(true);
    expect($('#pay_name').textContent).toBe('增值税');
  });

  it.each([
    ['absent', undefined, '无可用', ['不使用优惠券']],
    ['an empty list', [], '0张可用,点击选择', ['不使用优惠券']],
    ['two vouchers', VOUCHERS, '2张可用,点击选择', ['不使用优惠券', '新人专享券 ￥10.0 优惠券', '满100减20 ￥20.0 优惠券']],
  ])('vouchers %s: the row reads "%s" and the list is prepared', (_n, vs, text, list) => {
    course('1', vs);
    expect($('#pay_voucher_text').textContent).toBe(text);
    expect([...document.querySelectorAll('#select_voucher_list .sv_row')].map((r) => r.textContent)).toEqual(list);
    expect($('#select_voucher_list .sv_row').classList.contains('sel')).toBe(true);
  });

  it('logged out, it opens the login screen instead', () => {
    localStorage.clear();
    course('1', VOUCHERS);
    expect(named(calls, 'click_href')).toEqual([['login']]);
    expect(visible('rechage_show_pays')).toBe(false);
  });
});

describe('the pay box opening and its rows', () => {
  it('slides up over the layer at 0.58 and goes 350 ms after closing', () => {
    pay_recharge_show('50.0', '');
    vi.advanceTimersByTime(5);
    expect([visible('rechage_show_pays'), $('#tao_loaderz').style.opacity]).toEqual([true, '0.58']);
    expect($('#rechage_show_pays').style.transform).toMatch(/^translateY\(/);
    tap('#rechage_show_pays .ov_x');
    expect([$('#tao_loaderz').style.opacity, $('#rechage_show_pays').style.transform]).toEqual(['0', '']);
    vi.advanceTimersByTime(350);
    expect(visible('rechage_show_pays')).toBe(false);
  });

  it('opened twice, a row places one order, and a second tap none', async () => {
    pay_recharge_show('50.0', '');
    pay_recharge_show('100.0', '');
    tap('#pay_alipay');
    tap('#pay_alipay');
    await settle();
    expect(orders()).toHaveLength(1);
    expect(orders()[0]).toMatchObject({ val: '100.0', type: '', pay_type: '1', p_voucher_id: '' });
  });

  it('Back or a change of screen closes the whole box, not just the layer', async () => {
    course('1', VOUCHERS);
    vi.advanceTimersByTime(5);
    dim_leave();
    expect([$('#tao_loaderz').style.opacity, $('#rechage_show_pays').style.transform]).toEqual(['0', '']);
    vi.advanceTimersByTime(350);
    expect([visible('rechage_show_pays'), visible('tao_loaderz')]).toEqual([false, false]);
    tap('#pay_balance');
    await settle();
    expect(orders()).toHaveLength(0);
  });

  it('a tap on the dimming layer closes the box without an order', async () => {
    course('1', VOUCHERS);
    vi.advanceTimersByTime(5);
    tap('#tao_loaderz');
    tap('#pay_balance');
    await settle();
    expect(orders()).toHaveLength(0);
    vi.advanceTimersByTime(350);
    expect(visible('rechage_show_pays')).toBe(false);
  });
});

describe('choosing a voucher', () => {
  const choose = (row: number): void => {
    tap('#pay_voucher');
    tap(`#select_voucher_list .sv_row[data-arg="${row}"]`);
    pay_box_again();
  };

  it('sets the box aside for the selection screen and brings it back as it was', () => {
    course('1', VOUCHERS);
    vi.advanceTimersByTime(5);
    tap('#pay_voucher');
    expect(named(calls, 'click_href')).toEqual([['select_voucher']]);
    expect([visible('rechage_show_pays'), visible('tao_loaderz'), array_defult.voucher_page]).toEqual([false, false, 'yes']);
    tap('#select_voucher .hd_right'); // the notes, left open when going back
    runNamed('historys');
    pay_box_again();
    tap('#pay_voucher');
    vi.advanceTimersByTime(350);
    expect(visible('my_voucher_note2')).toBe(false);
    runNamed('historys');
    runNamed('historys');
    pay_box_again();
    vi.advanceTimersByTime(5);
    expect([visible('rechage_show_pays'), $('#tao_loaderz').style.opacity]).toEqual([true, '0.58']);
  });

  it.each([
    ['a voucher', [2], 'v2', '满100减20 ￥20.0 优惠券', true],
    ['a voucher, then none', [1, 0], '', '不使用优惠券', false],
  ])('%s: the order carries "%s" and the row reads its choice', async (_n, picks, id, text, lit) => {
    course('1', VOUCHERS);
    for (const p of picks) choose(p);
    expect(named(calls, 'historys')).toHaveLength(picks.length);
    expect([$('#pay_voucher_text').textContent, $('#pay_voucher_text').classList.contains('on')]).toEqual([text, lit]);
    expect(document.querySelectorAll('#select_voucher_list .sel')).toHaveLength(1);
    tap('#pay_balance');
    await settle();
    expect(orders()[0]).toMatchObject({ pay_type: '3', id: '2', p_voucher_id: id });
    expect(array_defult.use_voucher_price).toBe(id ? '20.0' : '0');
  });

  it('a course without vouchers sends an empty voucher whatever is tapped', async () => {
    course('1');
    choose(0);
    expect($('#pay_voucher_text').textContent).toBe('无可用');
    tap('#pay_wx');
    await settle();
    expect(orders()[0]).toMatchObject({ p_voucher_id: '' });
  });

  it('the box comes back only over the screen it was opened on', async () => {
    course('1', VOUCHERS);
    tap('#pay_voucher');
    runNamed('historys');
    screen.page = 'index'; // a second Back before the box was due again
    pay_box_again();
    pay_box_again();
    vi.advanceTimersByTime(400);
    expect([visible('rechage_show_pays'), visible('tao_loaderz')]).toEqual([false, false]);
    tap('#pay_balance');
    await settle();
    expect(orders()).toHaveLength(0);
  });

  it('a Back that the screen manager dropped leaves the box waiting for the next one', () => {
    course('1', VOUCHERS);
    tap('#pay_voucher');
    array_defult.voucher_page = '';
    pay_box_again(); // still on the voucher screen
    expect([visible('rechage_show_pays'), array_defult.voucher_page]).toEqual([false, 'yes']);
    runNamed('historys');
    pay_box_again();
    expect(visible('rechage_show_pays')).toBe(true);
  });

  it('offline, the voucher row leaves the box up and the way back untouched', () => {
    course('1', VOUCHERS);
    vi.advanceTimersByTime(5);
    array_defult.offline = '1';
    tap('#pay_voucher');
    vi.advanceTimersByTime(5);
    expect([visible('rechage_show_pays'), $('#tao_loaderz').style.opacity, array_defult.voucher_page]).toEqual([true, '0.58', '']);
    dim_leave();
    vi.advanceTimersByTime(350);
    expect(visible('rechage_show_pays')).toBe(false);
  });

  it('every opening starts from a cleared choice', async () => {
    course('1', VOUCHERS);
    choose(1);
    course('1', VOUCHERS);
    expect($('#pay_voucher_text').textContent).toBe('2张可用,点击选择');
    tap('#pay_alipay');
    await settle();
    expect(orders()[0]).toMatchObject({ p_voucher_id: '' });
  });
});

it('the platform is not asked to pay when the order is refused', async () => {
  const pay = vi.spyOn(platform, 'pay');
  pay_recharge_show('50.0', '');
  tap('#pay_alipay');
  await settle();
  expect(named(calls, 'alert_error')).toEqual([['停']]);
  expect(pay).not.toHaveBeenCalled();
});
