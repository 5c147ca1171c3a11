import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { PayResult } from '../platform/types';
import './index';
import { alipayOutcome } from './alipay';
import { go_pay, paySucMessage, show_go_pay } from './order';
import { $, fakeServer, loadPage, named, recordOps, screen, settle, type Call } from './test_page';
import { array_defult } from '../app/state';

let calls: Call[];
beforeEach(() => {
  vi.useFakeTimers();
  loadPage('<button id="shop_buy"></button><div id="shop_bar" hidden></div>');
  localStorage.setItem('userid', '7');
  calls = recordOps();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

const android = (code: string, memo = ''): PayResult => ({ ok: code === '9000', code: '', message: '', callback: 'result', raw: `resultStatus={${code}};memo={${memo}};result={}` });

describe('Alipay results', () => {
  it.each([
    ['Android 9000 with an empty memo', android('9000'), 'paid'],
    ['Android 6001', android('6001', '用户中途取消'), 'failed'],
    ['Android 4000 from the result callback', android('4000', '系统繁忙'), 'quiet'],
    ['Android text without the markers', { ok: false, code: '', message: '', callback: 'result', raw: 'resultStatus=9000' } as PayResult, 'quiet'],
    ['iPhone record 9000', { ok: true, code: '', message: '', callback: 'result', raw: { resultStatus: '9000', memo: '' } } as PayResult, 'paid'],
    ['iPhone record 8000', { ok: false, code: '', message: '', callback: 'result', raw: { resultStatus: '8000', memo: '处理中' } } as PayResult, 'quiet'],
    ['failure callback 6001', { ok: false, code: '6001', message: '用户取消', callback: 'failure' } as PayResult, 'failed'],
    ['failure callback 4000', { ok: false, code: '', message: '', callback: 'failure', raw: { resultStatus: '4000', memo: '订单支付失败' } } as PayResult, { memo: '订单支付失败' }],
    ['no service at all', { ok: false, code: 'unavailable', message: '当前环境不支持该支付方式' } as PayResult, { memo: '当前环境不支持该支付方式' }],
  ])('%s', (_n, r, out) => {
    expect(alipayOutcome(r)).toEqual(out);
  });
});

function payWith(r: PayResult | null) {
  return vi.spyOn(platform, 'pay').mockImplementation(() => (r ? Promise.resolve(r) : new Promise<PayResult>(() => undefined)));
}

/** The course record as the server has it once the course is the member's: its paid lesson reads as open. */
const bought = { errCode: '0', data: { id: '2', title: '课', shop_part: [{ id: 'p1', title: '第一章', shop_section: [
  { id: 's9', title: '第一课', movie_time: '10', pub_time: '2026-01-01', is_pay: '0' }] }] } };
const lessonMarks = () => [...document.querySelectorAll('#shop_parts .ls')].map((l) => l.textContent);

describe('placing and paying an order', () => {
  beforeEach(() => {
    array_defult.now_shop_id = '2';
    document.body.insertAdjacentHTML('beforeend', '<ul id="shop_parts"></ul>');
  });

  it('a balance payment calls no payment service, refreshes the course and restarts the refused lesson 2000 ms later', async () => {
    const pay = payWith(null);
    const sent = fakeServer({ sub_order: { errCode: '0', order_id: 'K1', subject: '课', body: 'b', price: '39.0' }, get_shop: bought });
    show_go_pay('49.0', '10', '3', '2', 'v1', 's9');
    await settle();
    expect(pay).not.toHaveBeenCalled();
    expect(named(calls, 'alert_true')).toEqual([['余额支付成功']]);
    expect(named(calls, 'get_mes')).toHaveLength(1);
    expect([$('#shop_buy').hidden, $('#shop_bar').hidden]).toEqual([true, false]);
    // the lessons no longer read "付费", and the stored copy is the fresh one
    expect(sent.map((f) => f.act)).toEqual(['sub_order', 'get_shop']);
    // (kept in a task of its own once the page is painted)
    vi.advanceTimersByTime(0);
    expect(JSON.parse(localStorage.getItem('shop_data_2') ?? '{}')).toEqual(bought.data);
    vi.advanceTimersByTime(1999);
    expect(named(calls, 'show_video')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(named(calls, 'show_video')).toEqual([['s9']]);
    // (the catalogue goes in a few frames after the answer)
    expect(lessonMarks().join()).toContain('免费');
  });

  it.each([
    ['went back from the course page', () => { screen.page = 'index'; }],
    ['opened another course', () => { array_defult.now_shop_id = '5'; }],
  ])('a learner who %s within 2000 ms of paying is not pulled into the lesson', async (_n, leave) => {
    payWith(null);
    fakeServer({ sub_order: { errCode: '0', order_id: 'K1', subject: '课', body: 'b', price: '49.0' }, get_shop: bought });
    show_go_pay('49.0', '10', '3', '2', '', 's9');
    await settle();
    leave();
    vi.advanceTimersByTime(2000);
    expect(named(calls, 'show_video')).toEqual([]);
  });

  // the money may have been taken although the answer that said so never arrived
  it.each([
    ['a balance order whose answer was lost', () => show_go_pay('49.0', '10', '3', '2', '', 's9'), null],
    ['a sandbox payment whose confirmation was lost', () => go_pay('1', '10', 'K5', 's', 'b', '49.0', 's9'),
      { ok: false, code: '4000', message: '网络连接出错', callback: 'failure' } as PayResult],
  ])('%s asks the server again and shows the course as it really is', async (_n, start, result) => {
    payWith(result);
    const sent: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: { body: string }) => {
      const act = new URLSearchParams(init.body).get('act') ?? '';
      sent.push(act);
      if (act === 'sub_order') throw new TypeError('network down');
      return new Response(JSON.stringify(act === 'get_shop' ? bought : { errCode: '1' }));
    }));
    $('#shop_buy').hidden = false;
    $('#shop_bar').hidden = true;
    start();
    await settle();
    await settle();
    expect(named(calls, 'get_mes')).toHaveLength(1);
    expect(sent).toContain('get_shop');
    expect([$('#shop_buy').hidden, $('#shop_bar').hidden]).toEqual([true, false]);
    expect(named(calls, 'show_video')).toEqual([]);
  });

  it('hands Alipay the order fields and shows the recharge amount of the answer, not of the box', async () => {
    const pay = payWith(android('9000'));
    fakeServer({ sub_order: { errCode: '0', order_id: 'K2', subject: '账户充值50.0元', body: '充值', price: '50.0', order_info: 'app_id=x&sign=y' } });
    show_go_pay('49.9', '', '1', '', '', '');
    await settle();
    expect(pay.mock.calls[0]?.slice(0, 2)).toEqual(['alipay', { tradeNo: 'K2', subject: '账户充值50.0元', body: '充值', price: '50.0', notifyUrl: 'http://korvu.test/pay/alipay/notify_url.php', order_info: 'app_id=x&sign=y' }]);
    expect(named(calls, 'click_href')).toEqual([['pay_suc']]);
    expect($('#pay_suc_note').textContent).toBe('恭喜您，你成功充值50.0元，您可购买部分心仪课程，快去学习吧！');
  });

  it('writes the amount of a top-up as text, whatever it holds', () => {
    expect(paySucMessage('', '$&<b>')).toBe('恭喜您，你成功充值$&<b>元，您可购买部分心仪课程，快去学习吧！');
  });

  it.each([
    ['1', '恭喜您，你已成为半年尊卡高级VIP，尽享所有课程，快去学习吧！'],
    ['2', '恭喜您，你已成为全年尊卡高级VIP，尽享所有课程，快去学习吧！'],
  ])('card %s ends on the pay_suc screen with its message', async (kind, text) => {
    payWith(android('9000'));
    go_pay('1', kind, 'K3', '卡', 'b', '198.0', '');
    await settle();
    expect($('#pay_suc_note').textContent).toBe(text);
  });

  it('releases the mask 3000 ms after the hand-over even when the service never answers', () => {
    payWith(null);
    go_pay('1', '', 'K4', 's', 'b', '50.0', '');
    expect(named(calls, 'loading')).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(named(calls, 'loading_end')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(named(calls, 'loading_end')).toHaveLength(1);
  });

  it.each([
    // a cancel is certain: the buy bar stays and nothing is asked again
    ['6001', android('6001', '用户中途取消'), ['alert_true_no', '支付失败'], 0],
    ['a failure with a memo', { ok: false, code: '4000', message: '订单支付失败', callback: 'failure' } as PayResult, ['alert_error', '订单支付失败'], 1],
  ])('an Alipay %s ends the mask and tells the learner', async (_n, r, said, asked) => {
    payWith(r);
    fakeServer({ get_shop: bought });
    $('#shop_buy').hidden = false;
    go_pay('1', '10', 'K5', 's', 'b', '49.0', 's1');
    await settle();
    expect(calls.filter((c) => c[0] === said[0])).toEqual([said]);
    expect(named(calls, 'loading_end').length).toBeGreaterThan(0);
    expect(named(calls, 'show_video')).toEqual([]);
    expect(named(calls, 'get_mes')).toHaveLength(asked);
    if (!asked) expect($('#shop_buy').hidden).toBe(false);
  });

  it('WeChat Pay: wxpay_api 1 ms after the mask with the subject as body, then the SDK with the prepay fields', async () => {
    const pay = payWith({ ok: true, code: '0', message: '' });
    const sent = fakeServer({ wxpay_api: { errCode: '0', data: { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: '17', sign: 'S', package: 'Sign=WXPay' } } });
    go_pay('2', '10', 'K6', '课程名', '课程正文', '49.0', 's2');
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(sent[0]).toMatchObject({ act: 'wxpay_api', order_id: 'K6', price: '49.0', body: '课程名' });
    expect(pay.mock.calls[0]?.slice(0, 2)).toEqual(['wxpay', { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: '17', sign: 'S' }]);
    expect(named(calls, 'alert_true')).toEqual([['微信支付成功']]);
  });

  it.each([
    ['a refused prepay record', { errCode: '1', errText: '订单不存在或已支付' }, null, ['alert_error', '订单不存在或已支付']],
    ['a cancel in the SDK', { errCode: '0', data: {} }, { ok: false, code: '-2', message: '' }, ['alert_true_no', '支付失败']],
  ])('WeChat Pay with %s ends the mask and says so', async (_n, answer, r, said) => {
    const pay = payWith(r);
    fakeServer({ wxpay_api: answer });
    go_pay('2', '', 'K7', 's', 'b', '50.0', '');
    vi.advanceTimersByTime(1);
    await settle();
    expect(calls.filter((c) => c[0] === said[0])).toEqual([said]);
    expect(named(calls, 'loading_end')).toHaveLength(1);
    if (!r) expect(pay).not.toHaveBeenCalled();
  });

  it('an order answer without its number or amount goes to no payment service', async () => {
    const pay = payWith(null);
    fakeServer({ sub_order: { errCode: '0', subject: '课', price: '49.0' } });
    show_go_pay('49.0', '10', '1', '2', '', 's1');
    await settle();
    expect(named(calls, 'alert_error')).toEqual([['服务器返回的数据有误，请稍后再试']]);
    expect(pay).not.toHaveBeenCalled();
  });

  it('a refused order shows its text and goes no further', async () => {
    const pay = payWith(null);
    fakeServer({ sub_order: { errCode: '1', errText: '账户余额不足' } });
    show_go_pay('49.0', '10', '3', '2', '', 's1');
    await settle();
    expect(named(calls, 'alert_error')).toEqual([['账户余额不足']]);
    expect(pay).not.toHaveBeenCalled();
    expect(named(calls, 'get_mes')).toEqual([]);
  });
});
