// The lesson catalogue of the course page: chapters that open and close, one current lesson.
import { byId, h } from '../../util/dom';
import { defAll } from '../../util/ops';
import { rec, recs, str, type Rec } from '../../net/answer';
import { notice } from '../bits';
import { clearList, fillBatched } from '../../kit/fill';

declare module '../../util/ops' {
  interface Ops {
    shop_part_toggle(index: string): void;
  }
}

export interface Lesson { id: string; minutes: string }

// A long catalogue is not built in one piece: chapters below the first screenful go in between
// frames and a closed chapter's lessons the first time it opens, so the lessons are known here too.
let cur = '';
const minutes = new Map<string, string>();
const lessonsOf = new WeakMap<Element, () => void>();

function putLessons(ul: Element | null): void {
  if (!ul) return;
  lessonsOf.get(ul)?.();
  lessonsOf.delete(ul);
}

function setOpen(sec: Element, open: boolean): void {
  const head = sec.querySelector('.sp_h');
  const ul = sec.querySelector<HTMLElement>('.sp_list');
  head?.setAttribute('aria-expanded', String(open));
  if (open) putLessons(ul);
  sec.classList.toggle('open', open);
  if (ul) ul.hidden = !open;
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

/** Rebuilds the catalogue; the current lesson is the one `row_no` names, else the first one. */
export function buildCatalogue(shopPart: unknown, rowNo: unknown): void {
  const box = byId('shop_parts');
  if (!box) return;
  const parts = recs(shopPart);
  cur = '';
  minutes.clear();
  for (const p of parts) for (const s of recs(p.shop_section)) minutes.set(str(s.id), str(s.movie_time));
  if (!parts.length) {
    // the chapters of the course shown before must stop coming in too
    clearList(box);
    box.append(notice('还未添加任何目录', 'div'));
    return;
  }
  const row = rec(rowNo);
  const partId = str(row.part_id);
  const secId = str(row.section_id);
  let openAt = partId ? parts.findIndex((p) => str(p.id) === partId) : -1;
  if (openAt < 0) openAt = 0;
  const inOpen = recs(parts[openAt]?.shop_section).map((s) => str(s.id));
  cur = (secId && inOpen.includes(secId) ? secId : inOpen[0]) ?? '';
  const make = (p: Rec, i: number): HTMLElement => {
    const lessons = recs(p.shop_section);
    const ul = h('ul', { class: 'sp_list', hidden: true });
    lessonsOf.set(ul, () => fillBatched(ul, lessons, lessonLine));
    const sec = h('section', { class: 'sp' },
      h('h2', null, h('button', { type: 'button', class: 'sp_h', 'data-tap': 'shop_part_toggle', 'data-arg': String(i), 'aria-expanded': 'false' },
        h('span', null, str(p.title)), h('i', { class: 'sp_arrow', 'aria-hidden': 'true' }))),
      ul);
    setOpen(sec, i === openAt);
    return sec;
  };
  fillBatched(box, parts, make);
}

/** Marks that lesson, and only it, as the current one. */
export function markLesson(id: string): void {
  cur = minutes.has(id) ? id : '';
  for (const b of lessonButtons()) mark(b, b.dataset.arg === cur);
}

export function currentLesson(): Lesson | null {
  return cur ? { id: cur, minutes: minutes.get(cur) ?? '' } : null;
}

/** The length the catalogue shows for a lesson, for callers that only know its id. */
export function lessonMinutes(id: string): string {
  return minutes.get(id) ?? '';
}

export function shop_part_toggle(index: string): void {
  // batched chapters stand in blocks (kit/fill.ts)
  const sec = byId('shop_parts')?.querySelectorAll('.sp')[Number(index)];
  if (sec) setOpen(sec, !sec.classList.contains('open'));
}

defAll({ shop_part_toggle });
