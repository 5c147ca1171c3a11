// The course list of one category or sub-category, with its two drop-downs.
import { array_defult } from '../../app/state';
import { json_ip } from '../../app/settings';
import { ajax_error, ajax_paired, auth_info } from '../../net';
import { refill_done, refill_later } from '../../nav/refill';
import { byId, h, setText } from '../../util/dom';
import { defAll } from '../../util/ops';
import { clearList, fillList } from '../../kit/fill';
import { afterFirstFrame, afterTransition, inBackStack, now_page_id, onScreenChange } from '../../kit/screens';
import { errText, recs, str, type Rec, ok } from '../../net/answer';
import { img_on_load } from '../lazy';
import { lazyBox, notice, toTop } from '../bits';
import { priceEl } from '../../util/display';
import { categories, groupCategories } from '../home/categories';
import { winHeight } from '../../app/window';
import { click_href } from '../../nav/navigate';

declare module '../../app/state' {
  interface Flags {
    list_id: string;
    list_type: string;
    list_title: string;
    list_class_id: string;
    list_sortid: string;
  }
}

declare module '../../util/ops' {
  interface Ops {
    href_shop_list(id?: string, kind?: string | number, title?: string, group?: string): void;
    shop_list_sort(order: string | number): void;
    show_sl_float(which: string | number): void;
    hide_sl_float(): void;
  }
}

export const SORTS = ['人气排序', '最新发布', '价格从高到低', '价格从低到高'] as const;
const ARROW_OPEN = 'style/img/s_downs.png';
const ARROW_SHUT = 'style/img/s_down.png';

array_defult.list_sortid = '1';

/** Drop-down timers: a reopening inside the fade-out must not be hidden by the old timer. */
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let loads = 0;

function markButton(which: 1 | 2, open: boolean): void {
  for (const n of [1, 2] as const) {
    const b = byId(`sl_btn${n}`);
    b?.classList.toggle('on', n === which);
    b?.setAttribute('aria-expanded', String(n === which && open));
    const img = b?.querySelector('img');
    if (img) img.src = n === which ? ARROW_OPEN : ARROW_SHUT;
  }
}

export function hide_sl_float(): void {
  const parts = [byId('sl_float1'), byId('sl_float2'), byId('sl_dim')];
  for (const el of parts) el?.classList.remove('on');
  byId('sl_dim')?.removeAttribute('data-tap');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => { for (const el of parts) if (el) el.hidden = true; }, 350);
  markButton(1, false);
}

export function show_sl_float(which: string | number): void {
  const n = String(which) === '2' ? 2 : 1;
  const box = byId(`sl_float${n}`);
  const dim = byId('sl_dim');
  if (!box || !dim) return;
  if (!box.hidden && box.classList.contains('on')) {
    hide_sl_float();
    return;
  }
  clearTimeout(hideTimer);
  dim.style.height = `${winHeight()}px`;
  const other = byId(`sl_float${3 - n}`);
  if (other) {
    other.classList.remove('on');
    other.hidden = true;
  }
  dim.hidden = false;
  box.hidden = false;
  dim.setAttribute('data-tap', 'hide_sl_float');
  setTimeout(() => {
    dim.classList.add('on');
    box.classList.add('on');
  }, 5);
  markButton(n, true);
}

function chips(): void {
  const box = byId('sl_float1');
  if (!box) return;
  const kind = array_defult.list_type;
  if (kind !== '1' && kind !== '2') return;
  const src = kind === '1' ? categories() : groupCategories(array_defult.list_class_id ?? '');
  box.replaceChildren(...src.map((c) => h('button', {
    type: 'button', class: 'sl_chip', 'data-tap': 'href_shop_list',
    // a sub-category chip passes no group: the empty argument keeps the stored one
    'data-arg': c.id, 'data-arg2': kind, 'data-arg3': c.title,
  }, c.title)));
}

function courseItem(c: Rec): HTMLElement {
  const id = str(c.id);
  const title = str(c.title);
  return h('li', { class: 'c_item' },
    h('button', { type: 'button', class: 'c_open', 'data-tap': 'href_shop', 'data-arg': id, 'data-arg2': title, 'data-arg3': '2' },
      lazyBox(c.images_small, 'c_pic'),
      h('span', { class: 'c_body' },
        h('span', { class: 'c_title' }, title),
        h('span', { class: 'c_meta' }, priceEl(c.price), h('span', { class: 'c_view' }, str(c.view) + '人')))));
}

export function href_shop_list(id?: string, kind?: string | number, title?: string, group?: string): void {
  const args = [['list_id', id], ['list_type', kind], ['list_title', title], ['list_class_id', group]] as const;
  for (const [key, v] of args) if (v !== undefined && v !== null && String(v) !== '') array_defult[key] = String(v);
  const ul = byId('shop_list_ul');
  // emptied first: the entering screen is laid out when the move starts, the last list's rows with it
  if (ul) clearList(ul);
  const t = array_defult.list_title ?? '网络支付';
  setText('shop_list_h1', t);
  setText('sl_btn1_t', t);
  toTop('shop_list_content');
  click_href('shop_list');
  const mine = ++loads;
  const fields = {
    act: 'shop_list', type: array_defult.list_type ?? '', id: array_defult.list_id ?? '',
    sortid: array_defult.list_sortid ?? '1', default_val: auth_info(),
  };
  // the tap starts the move and little else: the drop-downs, off screen, and the request wait a frame
  afterFirstFrame(() => {
    hide_sl_float();
    chips();
  });
  afterFirstFrame(() => load(ul, mine, fields));
}

function load(ul: HTMLElement | null, mine: number, fields: Record<string, string>): void {
  refill_done('shop_list');
  const show = (): void => img_on_load('shop_list_content');
  ajax_paired(json_ip, fields, (ans) => {
    // only the list asked for last may fill the screen
    if (!ul || mine !== loads) return;
    const rows = ok(ans) ? recs(ans.data) : null;
    fillList(ul, rows?.length ? rows : [notice(rows ? '暂无课程' : errText(ans))], courseItem, show);
  }, (f) => {
    ajax_error(f);
    if (!ul || mine !== loads) return;
    // a list lost to the network says so with its empty text, and loads again once it can
    fillList(ul, [notice('暂无课程')], courseItem, show);
    refill_later('shop_list', () => href_shop_list());
  });
}

export function shop_list_sort(order: string | number): void {
  const n = Math.min(4, Math.max(1, Math.trunc(Number(order)) || 1));
  array_defult.list_sortid = String(n);
  for (let i = 1; i <= 4; i++) {
    const b = byId(`sl_sort${i}`);
    b?.classList.toggle('on', i === n);
    b?.setAttribute('aria-pressed', String(i === n));
  }
  setText('sl_btn2_t', SORTS[n - 1]);
  href_shop_list();
}

// A list left for good (Back from it) is emptied once the move is over and nothing moves: emptied
// at the next opening instead, its rows would go out in the tap that starts that move.
onScreenChange((from) => {
  if (from !== 'shop_list' || inBackStack('shop_list')) return;
  afterTransition(() => setTimeout(() => {
    const ul = byId('shop_list_ul');
    if (ul && now_page_id() !== 'shop_list') clearList(ul);
  }, 0));
});

defAll({ href_shop_list, shop_list_sort, show_sl_float, hide_sl_float });
