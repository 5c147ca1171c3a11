// Banners of the home and college screens, and what a tap on each one does.
import { byId, h } from '../../util/dom';
import { type Rec, code, str } from '../../net/answer';
import { winWidth } from '../../app/window';

export interface BannerOptions {
  pagingDiv: string;
  pagingCssName: string;
  pagingCssNameSelected: string;
  auto_play: boolean;
  auto_time: number;
}
export type StartCarousel = (container: HTMLElement, opts: BannerOptions) => void;

const AREAS = {
  '1': { box: 'carousel_index', dots: 'carousel_dots_index', bar: 'carousel_dots1_index' },
  '2': { box: 'carousel_index_school', dots: 'carousel_dots_index_school', bar: 'carousel_dots1_index_school' },
} as const;

/** The first rule that applies decides the tap: invitation, course, information page, nothing. */
function tapOf(b: Rec, k: number): Record<string, string> {
  const title = str(b.title);
  if (code(b.is_invite) === '1') return { 'data-tap': 'banner_invite', 'aria-label': title || '邀请好友' };
  const url = str(b.url);
  if (url && url !== '0') return { 'data-tap': 'href_shop', 'data-arg': url, 'data-arg2': str(b.url_title), 'data-arg3': '2', 'aria-label': str(b.url_title) || title };
  if (str(b.content)) return { 'data-tap': 'click_other', 'data-arg': `ad_top${k}`, 'data-arg2': title, 'aria-label': title };
  return {};
}

function item(b: Rec, k: number): HTMLElement {
  const tap = tapOf(b, k);
  const src = code(b.is_invite) === '1' ? BUILT_IN : str(b.images);
  const attrs = tap['data-tap'] ? { ...tap, 'aria-label': tap['aria-label'] || '查看详情', role: 'button', tabindex: '0' } : {};
  // the built-in banner until the frame with the home texts has been drawn (see showBannerPictures)
  return h('div', { class: 'ban_item', ...attrs }, h('img', { src: BUILT_IN, 'data-banner': src || BUILT_IN, alt: tap['data-tap'] ? '' : str(b.title) }));
}

const BUILT_IN = 'style/img/banner1.png';
/** Banners shown per area: their dots (12 px each) fill the width of a phone at about thirty. */
export const BANNER_CAP = 20;

/**
 * Swaps in the banners' own pictures. Asked for with the texts, their answers (each picture a
 * document of its own when it is a drawing) would be read before the frame that shows the texts.
 */
export function showBannerPictures(kind: '1' | '2'): void {
  for (const img of document.querySelectorAll<HTMLImageElement>(`#${AREAS[kind].box} img[data-banner]`)) {
    img.src = img.dataset.banner ?? BUILT_IN;
    img.removeAttribute('data-banner');
  }
}

/** Paints the banners of the given kinds (1 home, 2 college); the others' boxes are left as they are. */
export function paintBanners(list: Rec[], start: StartCarousel, kinds: readonly ('1' | '2')[]): void {
  const width = winWidth();
  const boxes = { '1': kinds.includes('1') ? byId(AREAS['1'].box) : null, '2': kinds.includes('2') ? byId(AREAS['2'].box) : null };
  for (const box of Object.values(boxes)) {
    if (!box) continue;
    box.style.height = `${Math.round((width * 390) / 750)}px`;
    box.replaceChildren();
  }
  // positions count over the whole list, both kinds together: the information pages are named by them
  list.forEach((b, k) => {
    const kind = str(b.types);
    const box = kind === '1' || kind === '2' ? boxes[kind] : null;
    if (box && box.childElementCount < BANNER_CAP) box.append(item(b, k));
  });
  for (const kind of ['1', '2'] as const) {
    const box = boxes[kind];
    if (!box) continue;
    const a = AREAS[kind];
    const single = box.childElementCount === 1;
    const bar = byId(a.bar);
    if (bar) bar.hidden = single;
    if (single) continue;
    try {
      start(box, { pagingDiv: a.dots, pagingCssName: 'carousel_paging2', pagingCssNameSelected: 'carousel_paging2_selected', auto_play: true, auto_time: 6000 });
    } catch (e) {
      console.warn('banner carousel not started', e);
    }
  }
}
