// The pay box: what is being bought, its price, and the ways to pay. It slides up from the bottom edge
// over the dimming layer; each opening starts from a cleared voucher choice.
import { array_defult } from '../app/state';
import { bring_back_overlay, close_overlay, open_overlay, set_aside_overlay } from '../nav/overlay';
import { dim_hide } from '../nav/dim';
import { byId, h, setText, show } from '../util/dom';
import { str } from '../net/answer';
import { isSet } from '../util/text';
import { show_go_pay } from './order';
import { hide_voucher_note } from './notes';
import { clearChoice, fillVoucherList } from './voucher_pick';
import { click_href, is_login } from '../nav/navigate';
import { kit } from '../nav/kit_link';

const CARD_NAMES: Record<string, string> = { '1': '半年尊卡会员', '2': '全年尊卡会员' };

/** `screen`: where the box was opened; it belongs to that screen and never shows over another. */
interface Open { val: string; type: string; id: string; sec_id: string; vouchers: boolean; screen: string }

/** The purchase on offer while the box is open or set aside; null once a row has been used. */
let open: Open | null = null;

const box = (): HTMLElement | null => byId('rechage_show_pays');

function picLine(pic: string, name: string, val: string): void {
  const img = byId<HTMLImageElement>('pay_img');
  if (img) img.src = pic || 'style/img/ad_z_3.png';
  setText('pay_name', name);
  setText('pay_price', val);
}

export function pay_recharge_show(val: string, type: string, id?: string, images_small?: string, title?: string,
  is_member_money?: unknown, vouchers?: unknown, sec_id?: string): void {
  clearChoice();
  if (!is_login()) return;
  const b = box();
  if (!b) return;
  const kind = str(type);
  const amount = str(val);
  show(byId('pay_balance'), false);
  show(byId('pay_voucher'), false);
  show(byId('pay_line_money'), kind === '');
  show(byId('pay_line_pic'), kind !== '');
  const offered = kind === '10' && isSet(vouchers);
  if (kind === '') setText('pay_money', amount);
  else if (kind === '10') {
    picLine(str(images_small), str(title), amount);
    show(byId('pay_balance'), isSet(is_member_money));
    clearChoice();
    const text = byId('pay_voucher_text');
    const count = fillVoucherList(vouchers, offered);
    if (text) {
      text.classList.remove('on');
      text.replaceChildren(...(offered ? [h('b', { class: 'price' }, String(count)), '张可用,点击选择'] : ['无可用']));
    }
    show(byId('pay_voucher'));
  } else {
    const tile = document.querySelector<HTMLElement>(`#mc_cards [data-arg2="${kind === '1' ? '1' : '2'}"]`);
    picLine(tile?.querySelector('img')?.getAttribute('src') ?? '', tile?.dataset.title || (CARD_NAMES[kind] ?? ''), amount);
  }
  open = { val: amount, type: kind, id: str(id), sec_id: str(sec_id), vouchers: offered, screen: kit.now_page_id() };
  // a trip to the voucher screen left by another way than Back must not bring this box back later
  array_defult.voucher_page = '';
  open_overlay(b, { place: 'rise', tap: hide_pay_recharge });
}

/** A payment row: "1" Alipay, "2" WeChat Pay, "3" balance. One tap places one order. */
export function pay_row(method: string): void {
  const o = open;
  if (!o) return;
  const voucher = o.vouchers ? array_defult.use_voucher_id ?? '' : '';
  hide_pay_recharge();
  show_go_pay(o.val, o.type, String(method), o.id, voucher, o.sec_id);
}

export function hide_pay_recharge(): void {
  open = null;
  const b = box();
  if (b) close_overlay(b);
  else dim_hide();
}

/** The voucher row: the selection screen, with the box set aside until Back brings it again. */
export function click_s_voucher(): void {
  const b = box();
  if (!open || !b) return;
  // set aside before the screen changes, or the change would close the box for good
  set_aside_overlay(b);
  hide_voucher_note(); // a notes box left open on an earlier visit
  click_href('select_voucher');
  // refused offline, or dropped while another change plays
  if (kit.now_page_id() !== 'select_voucher') return void showAgain(b);
  array_defult.voucher_page = 'yes';
}

function showAgain(b: HTMLElement): void {
  bring_back_overlay(b);
}

/**
 * Back from the voucher screen shows the box again as it was, closable from the layer. A Back
 * dropped during a screen change leaves the learner on the voucher screen: the box then waits for
 * the next one. Gone on to any other screen, the purchase is given up.
 */
export function pay_box_again(): void {
  const b = box();
  if (!b || !open) return;
  const here = kit.now_page_id();
  if (here === 'select_voucher') array_defult.voucher_page = 'yes';
  else if (here !== open.screen) open = null; // still set aside: nothing on screen to close
  else showAgain(b);
}
