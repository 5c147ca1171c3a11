// The home screen's category grid and its four course sections. Each picture holder draws its
// placeholder from the style sheet and carries the real address for the lazy loader: no <img> until then.
import { h, byId } from '../../util/dom';
import { type Rec, recs, str } from '../../net/answer';
import { priceText } from '../../util/display';

const SECTIONS = ['index_c1s', 'index_c2s', 'index_c3s', 'index_c4s'] as const;
export const SECTION_LISTS = ['row_index_zc', 'row_index_new', 'row_index_hot', 'row_index_rand'] as const;

function price(p: unknown): HTMLElement {
  const { text, free } = priceText(p);
  return h('span', { class: free ? 'pr pr_free' : 'pr' }, text);
}

function categoryTile(c: Rec): HTMLElement {
  const title = str(c.title);
  return h('button', { type: 'button', class: 'cat', 'data-tap': 'href_shop_list', 'data-arg': str(c.id), 'data-arg2': '1', 'data-arg3': title },
    h('span', { class: 'imgs cat_i', 'data-src': str(c.images) || null }),
    h('span', { class: 'cat_t' }, title));
}

/** The first eight categories only; the course list's drop-down gets them all. */
export function paintCategories(list: Rec[]): void {
  const grid = byId('index_class');
  if (grid) grid.replaceChildren(...list.slice(0, 8).map(categoryTile));
}

function tapArgs(c: Rec): Record<string, string> {
  return { 'data-tap': 'href_shop', 'data-arg': str(c.id), 'data-arg2': str(c.title), 'data-arg3': '2' };
}

function wideTile(c: Rec): HTMLElement {
  const title = str(c.title);
  return h('div', { class: 'sec_w' },
    h('button', { type: 'button', class: 'imgs sec_wi', 'aria-label': title, 'data-src': str(c.images) || null, ...tapArgs(c) }),
    h('div', { class: 'sec_cap' }, h('span', { class: 'sec_t' }, title), price(c.price)));
}

function halfTile(c: Rec): HTMLElement {
  return h('button', { type: 'button', class: 'sec_n', ...tapArgs(c) },
    h('span', { class: 'imgs sec_ni', 'data-src': str(c.images) || null }),
    h('span', { class: 'sec_t' }, str(c.title)),
    price(c.price));
}

/** Fills one section: course 0 wide, 1 and 2 side by side; a short list keeps the placeholders it cannot fill. */
export function index_four_fun(courses: unknown, id: string): void {
  const box = byId(id);
  if (!box) return;
  const list = recs(courses);
  const wide = box.querySelector('.sec_w');
  const halves = box.querySelectorAll('.sec_n');
  if (list[0] && wide) wide.replaceWith(wideTile(list[0]));
  [list[1], list[2]].forEach((c, i) => {
    const old = halves[i];
    if (c && old) old.replaceWith(halfTile(c));
  });
}

/** A list missing from the answer leaves its section's placeholders. */
export function paintSections(ans: Rec): void {
  SECTION_LISTS.forEach((key, i) => {
    const id = SECTIONS[i];
    if (id && Array.isArray(ans[key])) index_four_fun(ans[key], id);
  });
}
