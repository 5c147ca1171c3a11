// The college screen's groups: a heading with an arrow, the group's picture, its sub-category chips.
// The groups are a windowed list: a group that goes out of it and comes back is built anew, open or
// closed as it was left.
import { byId, h } from '../../util/dom';
import { type Rec, recs, str } from '../../net/answer';
import { lazyImg } from '../bits';
import { keepGroups } from './categories';
import { fillBatched, fillList } from '../../kit/fill';

let shown: Rec[] = [];
/** the places of the open groups */
const opened = new Set<number>();
/** has the list measure its groups again */
let remeasure = (): void => undefined;

function chip(s: Rec, gid: string): HTMLElement {
  const title = str(s.title);
  return h('li', null, h('button', {
    type: 'button', class: 'chip', title, 'data-tap': 'click_small', 'data-arg': str(s.id), 'data-arg2': title, 'data-arg3': gid,
  }, title));
}

/** Shows the group at `n` open or closed; its chips go in the first time it opens (a screenful at once, the rest between frames). */
function setOpen(list: HTMLElement, n: number): void {
  const open = opened.has(n);
  const g = shown[n] as Rec;
  const arrow = list.parentElement?.querySelector('.grp_ar');
  if (open && !list.firstChild) fillBatched(list, recs(g.small), (s: Rec) => chip(s, str(g.id)));
  list.hidden = !open;
  arrow?.setAttribute('aria-expanded', String(open));
  arrow?.querySelector('img')?.setAttribute('src', `style/img/${open ? 'up' : 'more'}.png`);
}

function group(g: Rec, n: number): HTMLElement {
  const gid = str(g.id);
  const title = str(g.title);
  const listId = `grp_s_${n}`;
  const list = h('ul', { class: 'grp_s', id: listId });
  const el = h('section', { class: 'grp', 'aria-label': title },
    h('div', { class: 'grp_hd' },
      h('h2', { class: 'grp_t' }, title),
      h('button', { type: 'button', class: 'grp_ar', 'data-tap': 'show_class', 'data-arg': gid, 'aria-controls': listId, 'aria-label': `${title} 分类` },
        h('img', { alt: '' }))),
    h('button', { type: 'button', class: 'imgs grp_pic', 'data-tap': 'show_class', 'data-arg': gid, 'aria-label': title, tabindex: '-1' },
      lazyImg(g.images, '', undefined, 'group')),
    list);
  setOpen(list, n);
  return el;
}

/** The first group opens, the rest start closed; only the groups near the screen are built. */
export function paintGroups(list: Rec[]): void {
  const box = byId('school_index_scroll');
  if (!box) return;
  shown = list;
  opened.clear();
  opened.add(0);
  keepGroups(list);
  remeasure = fillList(box, list, group);
}

/** Opens or closes one group (the first of that id); the others stay as they are. */
export function show_class(gid: string): void {
  const n = shown.findIndex((g) => str(g.id) == gid);
  if (n < 0) return;
  if (!opened.delete(n)) opened.add(n);
  const list = byId(`grp_s_${n}`);
  if (list) setOpen(list, n);
  // its height changed: the list stands in for it by its new one
  remeasure();
}
