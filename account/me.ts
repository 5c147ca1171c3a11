// The "我的" tab and the profile screens reached from it.
import { array_defult } from '../app/state';
import { store } from '../app/store';
import { jq_s } from '../kit/jq_s';
import { byId, setText, show } from '../util/dom';
import { run } from '../util/ops';
import { char_len } from '../nav/keyboard';
import { paintLoggedOut } from './member';
import { clear_kongge } from '../util/text';
import { clearInputs, send, val } from './send';
import { errText, ok } from '../net/answer';
import { now_page_id } from '../kit/screens';
import { historys } from '../nav/back';
import { alert_error } from '../nav/dialog';
import { click_href, is_login, navbar_clear } from '../nav/navigate';
import { alert_true } from '../nav/notice';

const loggedIn = (): boolean => is_login() === true;

let topAction: () => void = () => void is_login();

/** The header block's one tap action, replaced on every opening of the tab. */
export const me_top_tap = (): void => topAction();

export function href_me(): void {
  jq_s.me_content_re?.scrollToTop();
  click_href('me', 'fade');
  // a refused change (offline, another one running) must leave the bar and the history as they were
  if (now_page_id() === 'me') navbar_clear(4);
  setTimeout(() => {
    const on = store.filled('userid');
    show(byId('login_out_btn'), on);
    if (on) {
      run('get_mes');
      topAction = () => href_my_ziliao();
    } else {
      paintLoggedOut();
      topAction = () => void is_login();
    }
  }, 10);
}

export function href_my_ziliao(_type?: string, _uid?: string): void {
  if (loggedIn()) click_href('me_mod');
}

export function href_my_center(): void {
  if (!loggedIn()) return;
  run('get_mes');
  click_href('my_center');
}

export function href_set(): void {
  click_href('set');
}

let submitType = 'mod_realname';

export function href_mod_p(type: string, title: string): void {
  if (!loggedIn()) return;
  run('get_mes');
  click_href('me_p_mod');
  const input = byId<HTMLInputElement>(type);
  if (input) input.value = array_defult.mod_realname ?? '';
  char_len(type, 15);
  setText('me_p_mod_title', title);
  for (const row of document.querySelectorAll<HTMLElement>('#me_p_mod .p_mod_row')) show(row, row.classList.contains(type));
  show(byId('me_p_mod_submit'));
  submitType = type;
}

/** The "提交" button of the field editor. */
export function mod_p_submit(): void {
  const v = val(submitType);
  if (!v) return void alert_error('不能为空');
  send('mod_p', { type: submitType, val: v }, '正在发送', true, (ans) => {
    if (!ok(ans)) return void alert_error(errText(ans));
    alert_true('提交成功');
    run('get_mes');
    historys();
  });
}

/** Back from the field editor also refreshes the record. */
export function mod_p_back(): void {
  historys();
  run('get_mes');
}

const STEPS = {
  '0': { title: '验证原手机号', hint: '先验证旧绑定手机号', ph: '请输入原手机号', button: '下一步' },
  '1': { title: '验证新手机号', hint: '请输入新绑定手机号', ph: '请输入新手机号', button: '确定更换手机号码' },
} as const;

function bindStep(type: '0' | '1'): void {
  const s = STEPS[type];
  array_defult.bind_tel_type = type;
  clearInputs('bind_tel', 'bind_password');
  setText('start_bind_tel_title', s.title);
  setText('bind_s_h1', type === '0' ? s.hint + (array_defult.tel_no_show ?? '') : s.hint);
  byId('bind_tel')?.setAttribute('placeholder', s.ph);
  setText('start_bind_button', s.button);
}

export function href_bind_tel(type: string | number): void {
  click_href('start_bind_tel');
  jq_s.start_bind_tel_content?.scrollToTop();
  bindStep(String(type) === '1' ? '1' : '0');
}

export function sub_bind_tel(): void {
  const tel = clear_kongge(val('bind_tel'));
  if (!tel) return void alert_error('请输入手机号');
  const code = val('bind_password');
  if (!code) return void alert_error('请输入手机验证码');
  const step = array_defult.bind_tel_type === '1' ? '1' : '0';
  send('sub_bind_tel', { type: step, tel, password: code }, '正在发送', true, (ans) => {
    if (!ok(ans)) return void alert_error(errText(ans));
    if (step === '0') {
      alert_true('旧手机号验证成功,请输入新手机号');
      bindStep('1');
    } else {
      alert_true('新手机号绑定成功');
      run('get_mes');
      historys();
    }
  });
}
