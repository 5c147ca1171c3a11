// Registration, login, password recovery and logging out. The password only ever travels to the server.
import { source } from '../app/settings';
import { g } from '../app/state';
import { store } from '../app/store';
import { byId } from '../util/dom';
import { run } from '../util/ops';
import { clear_kongge, is_mobile, isSet } from '../util/text';
import { clearInputs, send, val, type Answer } from './send';
import { errText, ok } from '../net/answer';
import { sessionPair } from '../net/identity';
import { alert_error, alert_yes_no } from '../nav/dialog';
import { click_href, href_index } from '../nav/navigate';
import { alert_error_img, alert_true } from '../nav/notice';

const stop = (msg: string): void => void alert_error(msg);

/** The answer must carry an id and a session code; anything else is a broken answer, not a login. */
function keep(userid: unknown, rand_code: unknown): boolean {
  const pair = sessionPair(userid, rand_code);
  if (!pair) {
    stop('服务器返回的数据有误，请稍后再试');
    return false;
  }
  store.set('userid', pair.userid);
  store.set('rand_code', pair.rand_code);
  return true;
}

function offerLater(ans: Answer, ms: number): void {
  const v = ans.voucher_start;
  if (isSet(v)) setTimeout(() => run('show_voucher_start', v), ms);
}

/**
 * Also the registration form's opener at launch, given the address: "#reg/" and an invitation code
 * (from an invitation's landing page) puts the code into the form, and a member already identified
 * sees the member screen instead.
 */
export function href_reg(address?: unknown): void {
  // the field takes the code as text and the server judges it
  const code = typeof address === 'string' ? address.slice(5, 21) : '';
  if (code && store.filled('userid')) return void run('href_me');
  clearInputs('reg_tel', 'reg_password', 'reg_code', 'invite_code');
  click_href('reg');
  const field = byId<HTMLInputElement>('invite_code');
  if (field && code) field.value = code;
}

export function href_forget(): void {
  clearInputs('forget_tel', 'forget_code');
  click_href('forget');
}

/** The server refuses longer passwords; say so before the user has waited for an SMS code. */
export const PASSWORD_MAX = 64;

export function sub_code(): void {
  const tel = val('reg_tel');
  if (!tel) return stop('请输入手机号！');
  if (val('reg_password').length < 6) return stop('密码不能小于6位！');
  if (val('reg_password').length > PASSWORD_MAX) return stop(`密码不能超过${PASSWORD_MAX}位！`);
  if (!val('reg_code')) return stop('请输入验证码！');
  send('check_VerCode', {
    send_tel: tel, send_code: val('reg_code'), reg_password: val('reg_password'),
    invite_code: val('invite_code'), source, jpush_id: g.jpush_id,
  }, '正在发送', false, (ans) => {
    if (!ok(ans)) return stop(errText(ans));
    if (!keep(ans.data, ans.rand_code)) return;
    alert_true('注册成功');
    run('location_and_upload');
    run('get_mes');
    href_index();
    offerLater(ans, 2200);
  });
}

export function sub_login(): void {
  const tel = clear_kongge(val('login_tel'));
  if (!tel) return stop('请输入手机号！');
  if (!is_mobile(tel)) return stop('手机号码格式不正确！');
  if (!val('login_password')) return stop('请输入密码！');
  send('sub_login', { login_tel: tel, login_password: val('login_password'), source }, '正在发送', false, (ans) => {
    if (!ok(ans)) return void alert_error_img(errText(ans));
    const d = (typeof ans.data === 'object' && ans.data ? ans.data : {}) as { id?: unknown; rand_code?: unknown };
    if (!keep(d.id, d.rand_code)) return;
    alert_true('登录成功');
    href_index();
    run('location_and_upload');
    run('get_mes');
    clearInputs('login_tel', 'login_password');
    offerLater(ans, 2000);
  });
}

function stepOneFilled(): boolean {
  if (!val('forget_tel')) return stop('请输入手机号！'), false;
  if (!val('forget_code')) return stop('请输入验证码！'), false;
  return true;
}

export function forget_next(): void {
  if (!stepOneFilled()) return;
  send('forget_next', { send_tel: val('forget_tel'), send_code: val('forget_code'), source }, '正在发送', false, (ans) => {
    if (!ok(ans)) return stop(errText(ans));
    clearInputs('forget_password', 'forget_password1');
    click_href('forget1');
  });
}

export function sub_forget(): void {
  if (!stepOneFilled()) return;
  const pw = val('forget_password');
  if (pw.length < 6) return stop('新密码不能小于6位！');
  if (pw.length > PASSWORD_MAX) return stop(`新密码不能超过${PASSWORD_MAX}位！`);
  if (val('forget_password1') !== pw) return stop('两次新密码不一致！');
  send('sub_forget', {
    send_tel: val('forget_tel'), send_code: val('forget_code'), password: pw, source, jpush_id: g.jpush_id,
  }, '正在发送', false, (ans) => {
    if (!ok(ans)) return stop(errText(ans));
    if (!keep(ans.data, ans.rand_code)) return;
    alert_true('密码修改成功');
    run('location_and_upload');
    run('get_mes');
    click_href('reset_over');
  });
}

export function login_out(): void {
  alert_yes_no('是否要退出账号?', () => {
    store.set('userid', '');
    store.set('rand_code', '');
    href_index();
  });
}

const OFF = 'style/img/passwd_off.png';
const ON = 'style/img/passwd_on.png';

/** Shows or hides the text of a password input; the icon holds the state. */
function toggle(icon_id: string, input_id: string): void {
  const icon = byId<HTMLImageElement>(icon_id);
  const input = byId<HTMLInputElement>(input_id);
  if (!icon || !input) return;
  // the built page writes its own pictures relative to the page ("./style/..."); the file name is the state
  const show = (icon.getAttribute('src') ?? '').endsWith(OFF.slice(OFF.lastIndexOf('/')));
  icon.setAttribute('src', show ? ON : OFF);
  input.type = show ? 'text' : 'password';
  icon.closest('button')?.setAttribute('aria-pressed', String(show));
}

export const password_c = (): void => toggle('passwd_c', 'login_password');
export const password_c1 = (): void => toggle('passwd_c1', 'reg_password');
export const password_c2 = (): void => toggle('passwd_c2', 'forget_password');
export const password_c3 = (): void => toggle('passwd_c3', 'forget_password1');
