// The welcome voucher offer after login and registration. A tap on the dimming layer does nothing:
// the offer is closed with its own control or claimed.
import { close_overlay, open_overlay } from '../nav/overlay';
import { byId, setText } from '../util/dom';
import { rec, str } from '../net/answer';
import { get_voucher_id } from './my_voucher';
import { alert_true_no } from '../nav/notice';

const box = (): HTMLElement | null => byId('show_voucher_start');

export function show_voucher_start(v: unknown): void {
  const b = box();
  if (!b) return;
  const r = rec(v);
  setText('voucher_start_title', str(r.title));
  setText('voucher_start_price', str(r.price));
  setText('voucher_start_content', str(r.content));
  const get = byId('voucher_start_get');
  // replaced at each showing, and dropped once used: one tap claims once
  if (get) get.onclick = () => {
    get.onclick = null;
    hide_voucher_start();
    get_voucher_id(str(r.id), '1');
  };
  // Back and a change of screen close it like its own close control does
  open_overlay(b, { place: 'middle', tap: null, leave: close_voucher_start });
}

export function hide_voucher_start(): void {
  const b = box();
  if (!b) return;
  const get = byId('voucher_start_get');
  if (get) get.onclick = null;
  close_overlay(b);
}

/** The close control: nothing is claimed, and the member is told where the voucher waits. */
export function close_voucher_start(): void {
  hide_voucher_start();
  alert_true_no('您的优惠券未领取，快去个人中心领取吧！');
}
