// The course page: filled from the stored copy first, then from the server's answer.
import { array_defult } from '../../app/state';
import { cut, store } from '../../app/store';
import { json_ip, yuming } from '../../app/settings';
import { ajax_error, ajax_paired, auth_info } from '../../net';
import { byId, h, setText } from '../../util/dom';
import { defAll } from '../../util/ops';
import { jq_s } from '../../kit/jq_s';
import { errText, rec, recs, str, type Rec, ok } from '../../net/answer';
import { lazyImg, toTop } from '../bits';
import { paintFav } from './fav';
import { buildCatalogue, currentLesson, dropCatalogue, showCatalogue } from './lessons';
import { clearList, fillList } from '../../kit/fill';
import { share_tag } from './share_tag';
import { priceEl, star_img as stars } from '../../util/display';
import { img_on_load } from '../lazy';
import { safeHtml } from '../../util/html';
import { cardText } from '../../util/card_text';
import { href_shop_list } from '../list/shop_list';
import { show_video } from '../video/player';
import { alert_error } from '../../nav/dialog';
import { click_href } from '../../nav/navigate';

declare module '../../util/ops' {
  interface Ops {
    href_shop(id: string, title?: string, kind?: string | number): void;
    get_shop_fun(record: unknown): void;
    shop_tag(n: string | number): void;
    shop_more(): void;
    shop_college(): void;
    shop_study(): void;
    shop_space(): void;
    show_video(id: string, minutes?: string | number): void;
    show_shares(): void;
  }
}

const PANE = 'shop_content_scr';
let college: Rec = {};

/**
 * The fixed top block changes height with the picture and the player, so the pane starts
 * below it; the end of the content keeps 65 px clear of the bottom bar.
 */
export function shop_space(): void {
  const top = document.querySelector<HTMLElement>('#shop .shop_top');
  const space = document.querySelector<HTMLElement>(`#${PANE} .shop_space`);
  const holder = byId(PANE)?.parentElement;
  if (!top || !space) return;
  space.style.height = '65px';
  if (holder && top.offsetHeight) holder.style.top = `${top.offsetHeight}px`;
  jq_s[PANE]?.refresh();
}

function titles(t: string): void {
  setText('shop_h1', t);
  setText('shop_title', t);
}

function priceLine(price: unknown, view: unknown): void {
  byId('shop_price')?.replaceChildren(price === undefined ? '￥' : priceEl(price));
  setText('shop_view', view);
}

function description(html: unknown): void {
  const d = byId('shop_desc');
  if (d) {
    safeHtml(d, html);
    d.classList.add('clip2');
  }
  const more = byId('shop_more');
  if (more) more.hidden = false;
}

function teacher(t: Rec): void {
  byId('shop_t_pin')?.replaceChildren(lazyImg(t.pin, '', 'round', 'avatar'));
  setText('shop_t_name', t.title);
  setText('shop_t_honor', t.honor);
}

function collegeBlock(r: Rec): void {
  const box = byId('shop_college');
  if (!box) return;
  college = str(r.types) === '2' ? r : {};
  box.hidden = str(r.types) !== '2';
  if (box.hidden) return;
  const c = rec(r.class);
  byId('shop_c_logo')?.replaceChildren(lazyImg(c.logo, '', 'round', 'avatar'));
  setText('shop_c_title', c.title);
  setText('shop_c_content', c.content);
}

const review = (r: Rec): HTMLElement => h('li', { class: 'rv' },
  lazyImg(r.pin, '', 'round', 'avatar'),
  h('div', null, h('b', null, str(r.member_title)), stars(r.star), h('p', null, str(r.title))));

let reviews: Rec[] = [];

/** The reviews are built while their tab is shown, near the screen only; a hidden list is emptied. */
function showReviews(shown: boolean): void {
  const box = byId('shop_rates');
  if (box) clearList(box);
  if (box && shown) fillList(box, reviews, review, () => img_on_load('shop'));
}

function scoreAndReviews(star: unknown, rows: unknown): void {
  setText('shop_star_t', str(star) + '分');
  byId('shop_stars')?.replaceChildren(stars(star));
  reviews = recs(rows);
  showReviews(!byId('shop_c3')?.hidden);
}

/** The latest painting of the page: what an older one left for later is dropped. */
let paints = 0;

function reset(): void {
  paints++;
  shop_tag(1);
  priceLine(undefined, '');
  byId('shop_pic')?.replaceChildren(h('div', { id: 'video_box', class: 'video_box', hidden: true }), lazyImg('', '', 'shop_big', 'big'));
  setText('shop_rate_count', '');
  description('');
  teacher({});
  collegeBlock({});
  paintFav(false);
  scoreAndReviews('5.0', []);
  dropCatalogue();
}

export function get_shop_fun(record: unknown): void {
  const r = rec(record);
  const title = str(r.title);
  titles(title);
  byId('shop_pic')?.replaceChildren(h('div', { id: 'video_box', class: 'video_box', hidden: true }), lazyImg(r.images_big, title, 'shop_big', 'big'));
  byId('shop')?.classList.remove('vid', 'vid_ios');
  priceLine(r.price, r.view);
  setText('shop_rate_count', r.count_rate);
  teacher(rec(r.teacher));
  collegeBlock(r);
  paintFav(str(r.is_fav) === '1');
  scoreAndReviews(r.star, r.rate_row);
  buildCatalogue(r.shop_part, r.row_no);
  img_on_load('shop');
  // the markup of the description, cleaned twice, in a task of its own: the answer of a long course has its lists to read
  const mine = ++paints;
  setTimeout(() => {
    if (mine !== paints) return;
    description(r.content);
    // a share card shows neither markup nor an SVG picture: the text alone, the server's raster picture
    const pic = str(r.share_img || r.images_small);
    Object.assign(share_tag, {
      url: `${yuming}/app/list.php?id=${encodeURIComponent(str(r.id))}`, title,
      content: cardText(str(r.content)), img: pic, img1: pic, name: 'Korvu',
    });
  });
}

export function shop_tag(n: string | number): void {
  const t = String(n) === '2' ? 2 : String(n) === '3' ? 3 : 1;
  const was = [1, 2, 3].find((i) => byId(`shop_c${i}`)?.hidden === false);
  toTop(PANE);
  for (let i = 1; i <= 3; i++) {
    byId(`shop_tab${i}`)?.setAttribute('aria-selected', String(i === t));
    byId(`shop_tab${i}`)?.classList.toggle('on', i === t);
    const c = byId(`shop_c${i}`);
    if (c) c.hidden = i !== t;
  }
  // the list of a tab shown already follows the pane back to its top by itself
  if (was !== t) {
    showCatalogue(t == 2);
    showReviews(t == 3);
  }
  const right = byId('shop_right');
  if (!right) return;
  right.setAttribute('data-tap', t === 2 ? 'shop_tag' : 'show_shares');
  if (t === 2) right.setAttribute('data-arg', '1');
  else right.removeAttribute('data-arg');
  right.setAttribute('aria-label', t === 2 ? '课程介绍' : '分享');
  const img = right.querySelector('img');
  if (img) img.src = t === 2 ? 'style/img/view.png' : 'style/img/share.png';
}

export function href_shop(id: string, title?: string, kind?: string | number): void {
  const sid = str(id);
  // set before the screen's load hook runs, which fills only a page nobody asked to fill
  array_defult.now_shop_id = sid;
  // the course id rides in the address, so a reload or a launch there can show the course again
  click_href(sid ? `shop/${sid}` : 'shop');
  fillShop(sid, title, kind);
}

/**
 * Everything `href_shop` does after asking for the screen. `home`: the page stood empty (a launch on
 * its address), so a course that cannot be had sends the user home instead of leaving it empty.
 */
export function fillShop(sid: string, title?: string, kind?: string | number, home?: () => void): void {
  byId('shop')?.classList.remove('vid', 'vid_ios');
  const bar = byId('shop_bar');
  const buy = byId('shop_buy');
  if (bar) bar.hidden = false;
  if (buy) buy.hidden = true;
  toTop(PANE);
  array_defult.now_shop_id = sid;
  setTimeout(shop_space, 300);
  if (title) titles(title);
  const k = kind === undefined || kind === null ? '' : String(kind);
  if (k === '') reset();
  else if (k === '2' || k === '4') shop_tag(2);
  const cached = sid ? store.get(`shop_data_${sid}`) : null;
  let shown = false;
  if (cached) {
    try {
      get_shop_fun(JSON.parse(cached));
      shown = true;
    } catch (e) {
      console.warn('stored course unreadable', sid, e);
    }
  }
  const empty = (): (() => void) | undefined => (home && !shown && array_defult.now_shop_id === sid ? home : undefined);
  ajax_paired(json_ip, { act: 'get_shop', id: sid, default_val: auth_info() }, (ans) => {
    if (ok(ans) && typeof ans.data === 'object' && ans.data !== null) {
      // after the page is painted, in a task of its own, its lists cut short
      if (sid) setTimeout(() => store.set(`shop_data_${sid}`, JSON.stringify(cut(ans.data))));
      // a late answer for a course already left must not paint over the one now open
      if (array_defult.now_shop_id === sid) get_shop_fun(ans.data);
    } else alert_error(errText(ans), '', empty());
  }, (f) => {
    ajax_error(f);
    empty()?.();
  });
}

export function shop_more(): void {
  byId('shop_desc')?.classList.remove('clip2');
  const more = byId('shop_more');
  if (more) more.hidden = true;
}

export function shop_college(): void {
  if (str(college.types) !== '2') return;
  href_shop_list(str(college.class_small_id), '2', str(college.class_small_id_title), str(college.class_id));
}

export function shop_study(): void {
  shop_tag(2);
  const cur = currentLesson();
  if (cur) show_video(cur.id, cur.minutes);
}

defAll({ href_shop, get_shop_fun, shop_tag, shop_more, shop_college, shop_study, shop_space });
