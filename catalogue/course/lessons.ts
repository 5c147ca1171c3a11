// The lesson catalogue of the course page: chapters that open and close, one current lesson.
import { byId, h } from '../../util/dom';
import { defAll } from '../../util/ops';
import { rec, recs, str, type Rec } from '../../net/answer';
import { notice } from '../bits';
import { clearList, fillList } from '../../kit/fill';

declare module '../../util/ops' {
  interface Ops {
    shop_part_toggle(index: string): void;
  }
}

export interface Lesson { id: string; minutes: string }

// A long catalogue is a windowed list of chapters, and an open chapter's lessons one within it:
// only what is near the screen is built, and a lesson asked for by its id is looked for in the answer.
let cur = '';
/** none until a course's catalogue is given */
let parts: Rec[] | undefined;
/** the places of the open chapters */
const opened = new Set<number>();
/** has the list measure its chapters again */
let remeasure = (): void => undefined;

/** Shows the chapter at `i` open or closed; its lessons go in the first time it opens. */
function setOpen(sec: Element, i: number): void {
  const open = opened.has(i);
  const ul = sec.querySelector<HTMLElement>('.sp_list');
  sec.querySelector('.sp_h')?.setAttribute('aria-expanded', String(open));
  sec.classList.toggle('open', open);
  if (!ul) return;
  if (open && !ul.firstChild) fillList(ul, recs(parts?.[i]?.shop_section), lessonLine);
  ul.hidden = !open;
}

function mark(b: HTMLElement, on: boolean): void {
  b.classList.toggle('cur', on);
  if (on) b.setAttribute('aria-current', 'true');
  else b.removeAttribute('aria-current');
}

function lessonLine(s: Rec): HTMLElement {
  const paid = str(s.is_pay) === '1';
  const line = h('li', null, h('button', {
    type: 'button', class: 'ls', 'data-tap': 'show_video', 'data-arg': str(s.id), 'data-arg2': str(s.movie_time),
  },
  h('span', { class: 'ls_t' }, str(s.title)),
  h('span', { class: 'ls_m' },
    h('img', { src: 'style/img/film.png', alt: '' }),
    h('span', null, str(s.movie_time) + '分钟'),
    h('span', null, str(s.pub_time)),
    h('span', { class: paid ? 'price' : 'free' }, paid ? '付费' : '免费'))));
  if (str(s.id) === cur) mark(line.firstChild as HTMLElement, true);
  return line;
}

function lessonButtons(): HTMLElement[] {
  return Array.from(byId('shop_parts')?.querySelectorAll<HTMLElement>('.ls') ?? []);
}

function chapter(p: Rec, i: number): HTMLElement {
  const sec = h('section', { class: 'sp' },
    h('h2', null, h('button', { type: 'button', class: 'sp_h', 'data-tap': 'shop_part_toggle', 'data-arg': String(i) },
      h('span', null, str(p.title)), h('i', { class: 'sp_arrow', 'aria-hidden': 'true' }))),
    h('ul', { class: 'sp_list' }));
  setOpen(sec, i);
  return sec;
}

/** Keeps the catalogue; the current lesson is the one `row_no` names, else the first one. */
export function buildCatalogue(shopPart: unknown, rowNo: unknown): void {
  const all = (parts = recs(shopPart));
  cur = '';
  opened.clear();
  const row = rec(rowNo);
  const partId = str(row.part_id);
  const secId = str(row.section_id);
  const openAt = Math.max(0, partId ? all.findIndex((p) => str(p.id) === partId) : 0);
  opened.add(openAt);
  const inOpen = recs(all[openAt]?.shop_section).map((s) => str(s.id));
  cur = (secId && inOpen.includes(secId) ? secId : inOpen[0]) ?? '';
  if (!byId('shop_c2')?.hidden) showCatalogue(true);
}

/** Builds the catalogue while its tab is shown; a hidden one is emptied (it would follow the pane for nothing). */
export function showCatalogue(shown: boolean): void {
  const box = byId('shop_parts');
  if (!box) return;
  clearList(box);
  if (!shown) return;
  if (parts?.length) remeasure = fillList(box, parts, chapter);
  else if (parts) box.append(notice('还未添加任何目录', 'div'));
}

/** A course is being asked for: no catalogue until it comes. */
export function dropCatalogue(): void {
  parts = undefined;
  showCatalogue(false);
}

/** The lesson of that id, looked for when asked: a catalogue of thousands is not indexed for the few asks a course page has. */
function lessonOf(id: string): Rec | undefined {
  for (const p of parts ?? []) for (const s of recs(p.shop_section)) if (str(s.id) === id) return s;
}

/** Marks that lesson, and only it, as the current one. */
export function markLesson(id: string): void {
  cur = lessonOf(id) ? id : '';
  for (const b of lessonButtons()) mark(b, b.dataset.arg === cur);
}

export function currentLesson(): Lesson | null {
  return cur ? { id: cur, minutes: lessonMinutes(cur) } : null;
}

/** The length the catalogue shows for a lesson, for callers that only know its id. */
export function lessonMinutes(id: string): string {
  return str(lessonOf(id)?.movie_time);
}

export function shop_part_toggle(index: string): void {
  const i = Number(index);
  if (!parts?.[i]) return;
  if (!opened.delete(i)) opened.add(i);
  const sec = byId('shop_parts')?.querySelector(`.sp_h[data-arg="${i}"]`)?.closest('.sp');
  if (sec) setOpen(sec, i);
  // its height changed: the list stands in for it by its new one
  remeasure();
}

defAll({ shop_part_toggle });
