// The settings screen, the feedback screen and the mobile-network video switch.
import { json_ip } from '../app/settings';
import { store } from '../app/store';
import { ajax_error, ajax_include, auth_info, claim, release } from '../net';
import { platform } from '../platform';
import { byId, h, setText } from '../util/dom';
import { paintPush, paintSwitch } from './member';
import { val } from './send';
import { errText, ok } from '../net/answer';
import { historys } from '../nav/back';
import { loading_end } from '../nav/busy';
import { alert_error } from '../nav/dialog';
import { alert_true, alerts } from '../nav/notice';

declare module '../util/ops' {
  interface Ops {
    /** Home data: the contact row of the settings screen. */
    set_contact_email(email: string): void;
    /** Home data: the service greeting picture of the feedback screen. */
    set_service_pin(pin: string): void;
  }
}

const OFF = 'style/img/switch_off.png';

export function open_receive(): void {
  // "./style/..." in the built page, "style/..." once painted: the file name is the state
  const on = (byId('is_push_img')?.getAttribute('src') ?? '').endsWith(OFF.slice(OFF.lastIndexOf('/')));
  paintPush(on);
  alert_true(on ? '开启成功' : '关闭成功');
  // the answer is not looked at: the picture shows what was asked for last
  ajax_include(0, json_ip, { act: 'is_push', is_push: on ? 2 : 1, default_val: auth_info() }, () => undefined);
}

export const net_set_paint = (on: boolean): void => paintSwitch('net_set_img', on);

export function net_set(): void {
  const on = store.get('net_set') !== '1';
  store.set('net_set', on ? '1' : '');
  net_set_paint(on);
  alert_true(on ? '开启成功' : '关闭成功');
}

export const clear_cache = (): void => void alert_true('缓存清除成功！');

export function set_contact_email(email: string): void {
  setText('set_email', email);
}

export function contact_mail(): void {
  const to = byId('set_email')?.textContent?.trim();
  if (to) platform.composeMail(to, '入驻联系', '<h1>我要入驻</h1>');
}

export function set_service_pin(pin: string): void {
  const box = byId('question_notice');
  if (box) box.replaceChildren(h('img', { src: pin, alt: '客服' }), h('br'), '我是Korvu客服欢迎来吐槽!');
}

export function sub_question(): void {
  const title = val('question_title');
  if (!title) return void alert_error('请输入反馈内容！');
  if (!claim('sub_question')) return; // sends once while its request is out
  ajax_include(1, json_ip, { act: 'sub_question', title, default_val: auth_info() }, (ans) => {
    release('sub_question');
    loading_end();
    if (!ok(ans)) return void alerts(errText(ans));
    const area = byId<HTMLTextAreaElement>('question_title');
    if (area) area.value = '';
    alert_true('提交成功');
    historys();
  }, undefined, (f) => { release('sub_question'); ajax_error(f); });
}
