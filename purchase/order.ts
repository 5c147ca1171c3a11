// Placing an order and paying it: balance on the server, Alipay and WeChat Pay through the platform,
// and one ending for every successful payment.
import { json_ip, yuming } from '../app/settings';
import { ajax_error, ajax_include, auth_info, post } from '../net';
import { array_defult } from '../app/state';
import { platform } from '../platform';
import type { PayResult } from '../platform/types';
import { byId, setText } from '../util/dom';
import { run } from '../util/ops';
import { alipayOutcome } from './alipay';
import { errText, ok, rec, str } from '../net/answer';
import { fillShop } from '../catalogue/course/shop';
import { kit } from '../nav/kit_link';
import { hide_pay_recharge } from './pay_box';
import { loading, loading_end } from '../nav/busy';
import { alert_error } from '../nav/dialog';
import { click_href } from '../nav/navigate';
import { alert_true, alert_true_no } from '../nav/notice';

/** Whatever the payment service does, the mask goes this long after the request was handed over. */
export const SDK_MASK_MS = 3000;
export const RESTART_LESSON_MS = 2000;
export const NOTIFY_PATH = '/pay/alipay/notify_url.php';

/** The screen's own texts, one per kind (the cards, else a top-up of "{}" yuan): they live in its markup. */
export function paySucMessage(type: string, price: string): string {
  const texts = document.querySelector<HTMLTemplateElement>('#pay_suc_texts')?.content;
  const text = texts?.querySelector(`[data-k="${type === '1' || type === '2' ? type : ''}"]`)?.textContent ?? '';
  return text.replace('{}', () => price);
}

/** The course of the payment under way (kind "10"), from its order to its ending. */
let paying = '';

const onCourse = (): boolean => kit.now_page_id() === 'shop' && array_defult.now_shop_id === paying;

/**
 * The member record and, on its page, the course as the server now has them: after a success, and
 * after any payment whose outcome this side may not know (an answer lost on the way), so that the
 * screens show what really happened.
 */
function askAgain(type: string): void {
  run('get_mes');
  if (String(type) === '10' && onCourse()) fillShop(paying, '', '1');
}

export function pay_suc(note: string, type: string, sec_id: string, price: string): void {
  hide_pay_recharge();
  if (String(type) === '10') {
    paying ||= array_defult.now_shop_id ?? '';
    askAgain(type);
    alert_true(note);
    const buy = byId('shop_buy');
    if (buy) buy.hidden = true;
    const bar = byId('shop_bar');
    if (bar) bar.hidden = false;
    // only on its own page: a learner who went elsewhere meanwhile is not pulled into the lesson
    setTimeout(() => { if (onCourse()) run('show_video', sec_id); }, RESTART_LESSON_MS);
    return;
  }
  run('get_mes');
  click_href('pay_suc');
  setText('pay_suc_note', paySucMessage(String(type), price));
}

function handOver(method: 'alipay' | 'wxpay', order: Record<string, string>, subject: string, price: string): Promise<PayResult> {
  const p = platform.pay(method, order, { subject, price }).catch((e: unknown): PayResult => ({ ok: false, code: 'error', message: String(e) }));
  setTimeout(() => loading_end(), SDK_MASK_MS);
  return p;
}

/** `order_info`: the order text the server signed for today's Alipay SDK, handed on beside the order's fields. */
export function go_pay(payment: string, type: string, order_id: string, subject: string, body: string, price: string, sec_id: string,
  order_info = ''): void {
  const paid = (note: string): void => pay_suc(note, type, sec_id, price);
  if (String(payment) === '1') {
    loading();
    const order = { tradeNo: order_id, subject, body, price, notifyUrl: yuming + NOTIFY_PATH, ...(order_info ? { order_info } : {}) };
    void handOver('alipay', order, subject, price).then((r) => {
      loading_end();
      const out = alipayOutcome(r);
      if (out === 'paid') return paid('支付宝支付成功');
      // a cancel is certain; any other outcome may hide money taken
      if (out === 'failed') return alert_true_no('支付失败');
      if (out !== 'quiet') alert_error(out.memo);
      askAgain(type);
    });
  } else if (String(payment) === '2') {
    loading();
    setTimeout(() => post(json_ip, { act: 'wxpay_api', order_id, price, body: subject, default_val: auth_info() }, (ans) => {
      if (!ok(ans)) {
        loading_end();
        return void alert_error(errText(ans));
      }
      const d = rec(ans.data);
      const order = { partnerid: str(d.partnerid), prepayid: str(d.prepayid), noncestr: str(d.noncestr), timestamp: str(d.timestamp), sign: str(d.sign) };
      void handOver('wxpay', order, subject, price).then((r) => {
        loading_end();
        if (r.ok) return paid('微信支付成功');
        alert_true_no('支付失败');
        if (r.code !== '-2') askAgain(type);
      });
    }), 1);
  }
}

/** Called by the pay box only, after it has closed. */
export function show_go_pay(val: string, type: string, pay_type: string, id: string, p_voucher_id: string, sec_id: string): void {
  paying = String(type) === '10' ? str(id) : '';
  const send = { act: 'sub_order', val, type, pay_type, id, p_voucher_id, default_val: auth_info() };
  ajax_include(1, json_ip, send, (ans) => {
    loading_end();
    if (!ok(ans)) return void alert_error(errText(ans));
    if (pay_type === '3') return pay_suc('余额支付成功', type, sec_id, val);
    // an order the service cannot be told about would only fail later, after the learner paid
    if (!str(ans.order_id) || !str(ans.price)) return void alert_error('服务器返回的数据有误，请稍后再试');
    go_pay(pay_type, type, str(ans.order_id), str(ans.subject), str(ans.body), str(ans.price), sec_id, str(ans.order_info));
  }, undefined, (f) => {
    ajax_error(f);
    // a balance order may have been charged although its answer never came
    askAgain(type);
  });
}
