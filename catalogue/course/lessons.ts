// The lesson catalogue of the course page: chapters that open and close, one current lesson.
import { byId, h } from '../../util/dom';
import { defAll } from '../../util/ops';
import { rec, recs, str, type Rec } from '../../net/answer';
import { notice } from '../bits';

declare module '../../util/ops' {
  interface Ops {
    shop_part_toggle(index: string): void;
  }
}

export interface Lesson { id: string; minutes: string }

function setOpen(sec: Element, open: boolean): void {
  const head = sec.querySelector('.sp_h');
  const ul = sec.querySelector<HTMLElement>('.sp_list');
  head?.setAttribute('aria-expanded', String(open));
  sec.classList.toggle('open', open);
  if (ul) ul.hidden = !open;
}

function lessonLine(s: Rec): HTMLElement {
  const paid = str(s.is_pay) === '1';
  return h('li', null, h('button', {
    type: 'button', class: 'ls', 'data-tap': 'show_video', 'data-arg': str(s.id), 'data-arg2': str(s.movie_time),
  },
  h('span', { class: 'ls_t' }, str(s.title)),
  h('span', { class: 'ls_m' },
    h('img', { src: 'style/img/film.png', alt: '' }),
    h('span', null, str(s.movie_time) + '分钟'),
    h('span', null, str(s.pub_time)),
    h('span', { class: paid ? 'price' : 'free' }, paid ? '付费' : '免费'))));
}

function lessonButtons(): HTMLElement[] {
  return Array.from(byId('shop_parts')?.querySelectorAll<HTMLElement>('.ls') ?? []);
}

/** Rebuilds the catalogue; the current lesson is the one `row_no` names, else the first one. */
export function buildCatalogue(shopPart: unknown, rowNo: unknown): void {
  const box = byId('shop_parts');
  if (!box) return;
  const parts = recs(shopPart);
  if (!parts.length) {
    box.replaceChildren(notice('还未添加任何目录', 'div'));
    return;
  }
  const row = rec(rowNo);
  const partId = str(row.part_id);
  const secId = str(row.section_id);
  let openAt = partId ? parts.findIndex((p) => str(p.id) === partId) : -1;
  if (openAt < 0) openAt = 0;
  box.replaceChildren(...parts.map((p, i) => {
    const sec = h('section', { class: 'sp' },
      h('h2', null, h('button', { type: 'button', class: 'sp_h', 'data-tap': 'shop_part_toggle', 'data-arg': String(i), 'aria-expanded': 'false' },
        h('span', null, str(p.title)), h('i', { class: 'sp_arrow', 'aria-hidden': 'true' }))),
      h('ul', { class: 'sp_list', hidden: true }, ...recs(p.shop_section).map(lessonLine)));
    setOpen(sec, i === openAt);
    return sec;
  }));
  const inOpen = Array.from(box.children[openAt]?.querySelectorAll<HTMLElement>('.ls') ?? []);
  const cur = (secId && inOpen.find((b) => b.dataset.arg === secId)) || inOpen[0];
  if (cur) markLesson(cur.dataset.arg ?? '');
}

/** Marks that lesson, and only it, as the current one. */
export function markLesson(id: string): void {
  for (const b of lessonButtons()) {
    const on = b.dataset.arg === id;
    b.classList.toggle('cur', on);
    if (on) b.setAttribute('aria-current', 'true');
    else b.removeAttribute('aria-current');
  }
}

export function currentLesson(): Lesson | null {
  const b = lessonButtons().find((x) => x.classList.contains('cur'));
  return b ? { id: b.dataset.arg ?? '', minutes: b.dataset.arg2 ?? '' } : null;
}

/** The length the catalogue shows for a lesson, for callers that only know its id. */
export function lessonMinutes(id: string): string {
  return lessonButtons().find((b) => b.dataset.arg === id)?.dataset.arg2 ?? '';
}

export function shop_part_toggle(index: string): void {
  const sec = byId('shop_parts')?.children[Number(index)];
  if (sec) setOpen(sec, !sec.classList.contains('open'));
}

defAll({ shop_part_toggle });
