// The payment services' stand-in for the desktop test mode and the web build: a sheet of our own
// shows the order, and "确认支付" asks the reference server's sandbox to pay it, which it does
// through the same signed notification a real payment would send. The answers have the shapes
// the real SDKs give, so the app reads them with the same rules.
import './sandbox_pay.css';
import { isIPhone, yuming } from '../app/settings';
import { auth_info, post } from '../net';
import { errText, ok as accepted } from '../net/answer';
import { h } from '../util/dom';
import { onScreenChange } from '../kit/screens';
import type { PayAbout, PayResult } from './types';

export const SANDBOX_PATH = '/pay/sandbox.php';

type Method = 'alipay' | 'wxpay';

/** Alipay's result callback: one text on Android, a record on the iPhone. */
function alipayResult(code: string, memo: string): PayResult {
  const raw = isIPhone()
    ? { resultStatus: code, memo, result: '' }
    : `resultStatus={${code}};memo={${memo}};result={}`;
  return { ok: code === '9000', code, message: memo, callback: 'result', raw };
}

function cancelled(method: Method): PayResult {
  return method === 'alipay' ? alipayResult('6001', '用户中途取消') : { ok: false, code: '-2', message: '用户取消', callback: 'failure' };
}

function refused(method: Method, text: string): PayResult {
  return method === 'alipay'
    ? { ok: false, code: '4000', message: text, callback: 'failure', raw: { resultStatus: '4000', memo: text } }
    : { ok: false, code: '-1', message: text, callback: 'failure' };
}

function succeeded(method: Method): PayResult {
  return method === 'alipay' ? alipayResult('9000', '') : { ok: true, code: '0', message: '', callback: 'result' };
}

function confirmWithServer(method: Method, order: Record<string, string>): Promise<PayResult> {
  const id = method === 'alipay' ? order.tradeNo : order.prepayid;
  return new Promise((resolve) => {
    post(yuming + SANDBOX_PATH, { pay_type: method === 'alipay' ? '1' : '2', id, default_val: auth_info() }, (ans) => {
      resolve(accepted(ans) ? succeeded(method) : refused(method, errText(ans, '支付失败')));
    }, { onFail: (f) => resolve(refused(method, f.status === 404 ? '当前环境不支持该支付方式' : '网络连接出错')) });
  });
}

export function sandboxPay(method: Method, order: Record<string, string>, about?: PayAbout): Promise<PayResult> {
  return new Promise((resolve) => {
    const name = method === 'alipay' ? '支付宝' : '微信支付';
    const ok = h('button', { type: 'button', class: 'btn' }, '确认支付');
    const no = h('button', { type: 'button', class: 'btn btn_line' }, '取消');
    const shade = h('div', { class: 'sbx_shade' });
    const sheet = h('div', { class: 'sbx', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'sbx_h' },
      h('h2', { id: 'sbx_h', class: 'sbx_h' }, `${name}（沙箱）`),
      h('p', { class: 'sbx_s' }, about?.subject ?? order.subject ?? ''),
      h('p', { class: 'sbx_p price' }, '￥', about?.price ?? order.price ?? ''),
      h('p', { class: 'sub' }, '测试环境，不会产生真实扣款'),
      ok, no);
    // The back key belongs to a payment service's screen while it is up, as it does on a phone:
    // it cancels the payment and never reaches the app. Leaving the screen (a page back) cancels it too.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      if (!ok.disabled) end(cancelled(method));
    };
    const unwatch = onScreenChange(() => { if (!ok.disabled) end(cancelled(method)); });
    const end = (r: PayResult): void => {
      window.removeEventListener('keydown', onKey, true);
      unwatch();
      shade.remove();
      sheet.remove();
      document.body.classList.remove('sbx_on');
      resolve(r);
    };
    ok.addEventListener('click', () => {
      ok.disabled = no.disabled = true;
      void confirmWithServer(method, order).then(end);
    });
    no.addEventListener('click', () => end(cancelled(method)));
    window.addEventListener('keydown', onKey, true);
    document.body.append(shade, sheet);
    // a class, not body:has(.sbx): that rule would be matched anew at every change anywhere in the page
    document.body.classList.add('sbx_on');
    ok.focus();
  });
}
