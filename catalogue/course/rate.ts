// The rating overlay: a score of 1 to 5 and a text, sent for the course last opened.
import { array_defult } from '../../app/state';
import { json_ip } from '../../app/settings';
import { ajax_code_error, ajax_error, ajax_include, auth_info, claim, release } from '../../net';
import { byId, setText } from '../../util/dom';
import { defAll } from '../../util/ops';
import { ok } from '../../net/answer';
import { href_shop } from './shop';
import { loading_end } from '../../nav/busy';
import { close_overlay, open_overlay } from '../../nav/overlay';
import { is_login } from '../../nav/navigate';
import { alert_true, mm_loading } from '../../nav/notice';

declare module '../../util/ops' {
  interface Ops {
    show_rate(): void;
    hide_rate(): void;
    rate_star(k: string | number): void;
    sub_pingjia(): void;
  }
}

let score = 5;

export function rate_star(k: string | number): void {
  score = Math.min(5, Math.max(1, Math.trunc(Number(k)) || 5));
  setText('rate_num', `${score}.0分`);
  const btns = byId('rate_stars')?.querySelectorAll<HTMLElement>('button') ?? [];
  btns.forEach((b, i) => {
    b.setAttribute('aria-pressed', String(i < score));
    const img = b.querySelector('img');
    if (img) img.src = i < score ? 'style/img/star_selected.png' : 'style/img/star_no.png';
  });
}

export function show_rate(): void {
  if (!is_login()) return;
  const box = byId('show_rates');
  const field = byId<HTMLTextAreaElement>('rate_title');
  if (!box) return;
  if (field) field.value = '';
  rate_star(5);
  // neither a tap on the layer nor Back closes it: leaving the course screen does
  open_overlay(box, { place: 'quarter', tap: null });
}

/** Also the course screen's unload hook, so the box never outlives the screen it rates. */
export function hide_rate(): void {
  const box = byId('show_rates');
  if (!box || box.hidden) return;
  close_overlay(box);
}

export function sub_pingjia(): void {
  const text = byId<HTMLTextAreaElement>('rate_title')?.value.trim() ?? '';
  if (!text) {
    mm_loading('请填写评价内容', 1700);
    return;
  }
  const id = array_defult.now_shop_id ?? '';
  if (!claim('sub_pingjia')) return; // sends once while its request is out
  ajax_include(1, json_ip, { act: 'sub_pingjia', id, star: score, title: text, default_val: auth_info() }, (ans) => {
    release('sub_pingjia');
    loading_end();
    if (!ok(ans)) {
      ajax_code_error(ans);
      return;
    }
    alert_true('评价成功');
    hide_rate();
    href_shop(id, '', 1);
  }, undefined, (f) => { release('sub_pingjia'); ajax_error(f); });
}

defAll({ show_rate, hide_rate, rate_star, sub_pingjia });
