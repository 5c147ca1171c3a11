// "我的优惠券": offered vouchers to claim on the first tab, claimed and used ones on the second.
import { byId, h, setText } from '../util/dom';
import { json_ip } from '../app/settings';
import { ajax_error, ajax_paired, auth_info } from '../net';
import { errText, ok, recs, str, type Rec } from '../net/answer';
import { hide_voucher_note } from './notes';
import { click_href, is_login } from '../nav/navigate';
import { alert_error_img, alert_true_no } from '../nav/notice';
import { fillList } from '../kit/fill';

const EMPTY: Record<string, string> = { '1': '暂无可领取的优惠券', '2': '暂无已领取的优惠券' };
let tab = '1';
let failure = '';
/** The last answer's vouchers, of both tabs. */
let cards: Rec[] = [];
const tabOf = (v: Rec): string => (str(v.is_use) === '1' ? '1' : '2');
/** Vouchers whose claim is on its way: a second tap must not send it again. */
const claiming = new Set<string>();

function status(v: Rec): HTMLElement {
  const use = str(v.is_use);
  if (use === '1') {
    return h('button', { type: 'button', class: 'mv_get', 'data-tap': 'get_voucher_id', 'data-arg': str(v.id), 'data-arg2': '2' }, '立即领取');
  }
  return h('span', { class: 'mv_got' }, use === '2' ? '已领取' : '已使用');
}

function card(v: Rec): HTMLElement {
  const price = str(v.price);
  return h('li', { class: 'mv_card', 'data-tab': tabOf(v) },
    h('div', { class: 'mv_l' },
      h('p', { class: 'mv_t' }, str(v.title), ' ￥', h('b', null, price)),
      h('p', { class: 'sub' }, '即送', price, '元优惠券')),
    h('div', { class: 'mv_r' }, h('p', { class: 'sub' }, '无使用期限'), status(v)));
}

function markTab(): void {
  for (const t of ['1', '2']) {
    const b = byId(`mv_tab${t}`);
    b?.classList.toggle('on', t === tab);
    b?.setAttribute('aria-selected', String(t === tab));
  }
}

/** Only the cards of the current tab; its empty text when it has none. */
function filter(): void {
  const mine = cards.filter((v) => tabOf(v) === tab);
  const list = byId('my_voucher_list');
  if (list) fillList(list, mine, card);
  const shown = mine.length;
  const empty = byId('my_voucher_empty');
  if (!empty) return;
  empty.textContent = failure || EMPTY[tab] || '';
  empty.hidden = shown > 0;
}

export function href_my_voucher(type?: string | number): void {
  if (!is_login()) return;
  tab = String(type ?? '') === '2' ? '2' : '1';
  markTab();
  click_href('my_voucher');
  hide_voucher_note();
  filter();
  ajax_paired(json_ip, { act: 'my_voucher', default_val: auth_info() }, (ans) => {
    failure = ok(ans) ? '' : errText(ans);
    const vs = (cards = ok(ans) ? recs(ans.data) : []);
    const offered = vs.filter((v) => tabOf(v) === '1').length;
    setText('mv_num1', offered);
    setText('mv_num2', vs.length - offered);
    filter();
  });
}

export function get_voucher_id(id: string, type?: string): void {
  if (!is_login()) return;
  const vid = str(id);
  if (claiming.has(vid)) return;
  claiming.add(vid);
  ajax_paired(json_ip, { act: 'get_voucher_id', id: vid, default_val: auth_info() }, (ans) => {
    claiming.delete(vid);
    if (!ok(ans)) return void alert_error_img(errText(ans));
    if (String(type) === '1') return void alert_true_no('优惠券领取成功，查看优惠券，请去个人中心');
    alert_true_no('领取成功');
    href_my_voucher(1);
  }, (f) => {
    claiming.delete(vid); // a claim lost on the way may be tried again
    ajax_error(f);
  });
}
