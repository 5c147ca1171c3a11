// The college screen's groups: a heading with an arrow, the group's picture, its sub-category chips.
import { byId, h } from '../../util/dom';
import { type Rec, recs, str } from '../../net/answer';
import { lazyImg } from '../bits';
import { keepGroup } from './categories';
import { fillBatched } from '../../kit/fill';

const groups = new Map<string, HTMLElement>();
/** Each group's chips, put in the first time the group opens: a closed group shows none. */
const chipsOf = new WeakMap<HTMLElement, () => void>();

function chip(s: Rec, gid: string): HTMLElement {
  const title = str(s.title);
  return h('li', null, h('button', {
    type: 'button', class: 'chip', title, 'data-tap': 'click_small', 'data-arg': str(s.id), 'data-arg2': title, 'data-arg3': gid,
  }, title));
}

function group(g: Rec, n: number, open: boolean): HTMLElement {
  const gid = str(g.id);
  const title = str(g.title);
  const listId = `grp_s_${n}`;
  const small = recs(g.small);
  const list = h('ul', { class: 'grp_s', id: listId });
  list.hidden = !open;
  // a screenful at once, the rest between frames
  chipsOf.set(list, () => fillBatched(list, small, (s: Rec) => chip(s, gid)));
  if (open) putChips(list);
  const el = h('section', { class: 'grp', 'aria-label': title },
    h('div', { class: 'grp_hd' },
      h('h2', { class: 'grp_t' }, title),
      h('button', { type: 'button', class: 'grp_ar', 'data-tap': 'show_class', 'data-arg': gid, 'aria-expanded': String(open), 'aria-controls': listId, 'aria-label': `${title} 分类` },
        h('img', { src: `style/img/${open ? 'up' : 'more'}.png`, alt: '' }))),
    h('button', { type: 'button', class: 'imgs grp_pic', 'data-tap': 'show_class', 'data-arg': gid, 'aria-label': title, tabindex: '-1' },
      lazyImg(g.images, '', undefined, 'group')),
    list);
  if (!groups.has(gid)) groups.set(gid, el);
  keepGroup(gid, small);
  return el;
}

function putChips(list: HTMLElement): void {
  chipsOf.get(list)?.();
  chipsOf.delete(list);
}

/** The first group opens, the rest start closed; the groups below the first screenful go in between frames. */
export function paintGroups(list: Rec[]): void {
  const box = byId('school_index_scroll');
  if (!box) return;
  groups.clear();
  const make = (g: Rec, i: number): HTMLElement => group(g, i, i === 0);
  fillBatched(box, list, make);
}

/** Opens or closes one group; the others stay as they are. */
export function show_class(gid: string): void {
  const el = groups.get(String(gid));
  const list = el?.querySelector<HTMLElement>('.grp_s');
  if (!el || !list) return;
  const open = list.hidden;
  if (open) putChips(list);
  list.hidden = !open;
  const arrow = el.querySelector<HTMLElement>('.grp_ar');
  arrow?.setAttribute('aria-expanded', String(open));
  arrow?.querySelector('img')?.setAttribute('src', `style/img/${open ? 'up' : 'more'}.png`);
}
