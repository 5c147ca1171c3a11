// SMS code buttons: each counts down on its own and keeps counting while its screen is away.
import { source } from '../app/settings';
import { byId } from '../util/dom';
import { clear_kongge, is_mobile } from '../util/text';
import { send, val } from './send';
import { errText, ok } from '../net/answer';
import { alert_error } from '../nav/dialog';
import { alert_true } from '../nav/notice';

const timers = new Map<string, ReturnType<typeof setTimeout>>();

export function code_time(i: number, span_id: string): void {
  const span = byId(span_id);
  clearTimeout(timers.get(span_id));
  timers.delete(span_id);
  if (!span) return;
  if (i > 0) {
    span.classList.add('no');
    span.textContent = `还剩${i}秒`;
    timers.set(span_id, setTimeout(() => code_time(i - 1, span_id), 1000));
  } else {
    span.classList.remove('no');
    span.textContent = '获取验证码';
  }
}

export function get_code(span_id: string, div_id: string, input_id: string): void {
  if (byId(span_id)?.classList.contains('no')) return;
  const tel = clear_kongge(val(div_id));
  if (!tel) return void alert_error('请输入手机号！');
  if (!is_mobile(tel)) return void alert_error('手机号码格式不正确！');
  send('get_VerCode', { send_tel: tel, source }, '正在发送', false, (ans) => {
    if (!ok(ans)) return void alert_error(errText(ans));
    alert_true('验证码已发送');
    setTimeout(() => byId(input_id)?.focus(), 1500);
  });
  // the button counts even when the request is refused, so it cannot be hammered
  code_time(60, span_id);
}
