// The learning screen: the plan of started courses and the favourites, both per member.
import { store } from '../../app/store';
import { json_ip } from '../../app/settings';
import { ajax_paired, auth_info, ajax_error } from '../../net';
import { byId, h } from '../../util/dom';
import { defAll } from '../../util/ops';
import { code, errText, recs, str, type Rec, ok } from '../../net/answer';
import { img_on_load } from '../lazy';
import { lazyImg, notice, toTop } from '../bits';
import { drawRing, priceEl } from '../../util/display';
import { clearList, fillList } from '../../kit/fill';
import { winWidth } from '../../app/window';
import { now_page_id } from '../../kit/screens';
import { href_long_page, navbar_clear } from '../../nav/navigate';
import { mm_loading } from '../../nav/notice';
import { refill_done, refill_later } from '../../nav/refill';

const PANE = 'plan_index_scrolls';

/** Card height for the window width recorded at start-up; the ring sits in its middle. */
export function cardSize(winWidth: number): { height: number; ringTop: number } {
  const height = ((winWidth - 20) * 200) / 710;
  return { height, ringTop: (height - 50) / 2 };
}

function planCard(p: Rec, at: number): HTMLElement {
  const title = str(p.title);
  const { height, ringTop } = cardSize(winWidth());
  const ring = h('span', { id: `plan_ring_${at}`, class: 'pl_ring' });
  drawRing(ring, p.per);
  ring.style.top = `${ringTop}px`;
  const card = h('button', { type: 'button', class: 'pl_card', 'data-tap': 'href_shop', 'data-arg': str(p.shop_id), 'data-arg2': title, 'data-arg3': '4' },
    lazyImg(p.images, '', 'pl_bg', 'wide'),
    h('span', { class: 'pl_t' }, title),
    ring);
  card.style.height = `${height}px`;
  return h('li', { class: 'pl' }, card,
    h('p', { class: 'pl_next' }, h('img', { src: 'style/img/film.png', alt: '' }), '开始学习：' + str(p.section_title),
      // how far into that lesson, when the server says
      str(p.played_to) ? h('span', { class: 'pl_at' }, '已学至 ' + str(p.played_to)) : null));
}

function favItem(f: Rec): HTMLElement {
  const id = str(f.shop_id);
  const title = str(f.title);
  return h('li', { class: 'c_item fv' },
    h('button', { type: 'button', class: 'c_open', 'data-tap': 'href_shop', 'data-arg': id, 'data-arg2': title, 'data-arg3': '2' },
      lazyImg(f.images_small, title, 'c_pic'),
      h('span', { class: 'c_body' }, h('span', { class: 'c_title' }, title), priceEl(f.price))),
    h('span', { class: 'fv_btns' },
      h('button', { type: 'button', class: 'fv_del', 'data-tap': 'to_fav', 'data-arg': id, 'data-arg2': '2', 'data-fav': id }, '删除'),
      h('button', { type: 'button', class: 'fv_go', 'data-tap': 'href_shop', 'data-arg': id, 'data-arg2': title, 'data-arg3': '4' }, '学习课程')));
}

/** Either list from its answer, or the answer's text in its place. */
function paint(ul: HTMLElement, ans: Rec, rows: Rec[], make: (r: Rec, at: number) => HTMLElement): void {
  fillList(ul, !ok(ans) ? [notice(errText(ans))] : rows.length ? rows : [notice('暂无数据')], make, () => img_on_load(PANE));
}

export function show_plan_float(tab: string | number): void {
  const t = String(tab) === '2' ? 2 : 1;
  toTop(PANE);
  for (const i of [1, 2]) {
    byId(`plan_tab${i}`)?.classList.toggle('on', i === t);
    byId(`plan_tab${i}`)?.setAttribute('aria-selected', String(i === t));
  }
  const mine = byId(t === 1 ? 'plan_list' : 'fav_list');
  const other = byId(t === 1 ? 'fav_list' : 'plan_list');
  if (!mine || !other) return;
  mine.hidden = false;
  other.hidden = true;
  for (const b of Array.from(document.querySelectorAll(`#${PANE} .pl_login`))) b.remove();
  if (!store.filled('userid')) {
    mm_loading('登录后可查看学习计划和课程收藏', 1700);
    clearList(mine);
    mine.append(h('li', { class: 'pl_login' }, h('button', { type: 'button', 'data-tap': 'is_login' }, '点击登录或注册')));
    return;
  }
  refill_done('plan_index');
  ajax_paired(json_ip, { act: t === 1 ? 'get_plan' : 'get_fav', default_val: auth_info() }, (ans) => {
    if (t === 1) paint(mine, ans, recs(ans.data).filter((p) => code(p.total) !== '0'), planCard);
    else paint(mine, ans, recs(ans.data), favItem);
  }, (f) => {
    // a failed plan says so with its empty text; the favourites keep what they showed
    if (t === 1) {
      clearList(mine);
      mine.append(notice('暂无数据'));
    }
    refill_later('plan_index', () => show_plan_float(t));
    ajax_error(f);
  });
}

export function href_plan(): void {
  href_long_page('plan_index', undefined, undefined, 'fade');
  // a refused change (offline, another one running) must leave the bar, the history and the
  // screen's notices as they were: the refusal's own notice is the one to read
  if (now_page_id() !== 'plan_index') return;
  navbar_clear(3);
  setTimeout(() => show_plan_float(1), 10);
}

defAll({ show_plan_float, href_plan });
