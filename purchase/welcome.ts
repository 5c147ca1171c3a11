// The welcome voucher offer after login and registration. A tap on the dimming layer does nothing:
// the offer is closed with its own control or claimed.
import { winHeight } from '../app/window';
import { dim_hide, dim_show } from '../nav/dim';
import { byId, setText } from '../util/dom';
import { rec, str } from '../net/answer';
import { get_voucher_id } from './my_voucher';
import { alert_true_no } from '../nav/notice';

export const OFFER_HIDE_MS = 350;
let gen = 0;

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
  const mine = ++gen;
  // Back and a change of screen close it like its own close control does
  dim_show(null, close_voucher_start);
  b.style.opacity = '0';
  b.hidden = false;
  setTimeout(() => {
    if (mine !== gen) return;
    b.style.top = `${Math.max(0, (winHeight() - b.offsetHeight) / 2)}px`;
    b.style.opacity = '1';
  }, 5);
}

export function hide_voucher_start(): void {
  const b = box();
  const mine = ++gen;
  dim_hide();
  if (!b) return;
  b.style.opacity = '0';
  const get = byId('voucher_start_get');
  if (get) get.onclick = null;
  setTimeout(() => { if (mine === gen) b.hidden = true; }, OFFER_HIDE_MS);
}

/** The close control: nothing is claimed, and the member is told where the voucher waits. */
export function close_voucher_start(): void {
  hide_voucher_start();
  alert_true_no('您的优惠券未领取，快去个人中心领取吧！');
}
