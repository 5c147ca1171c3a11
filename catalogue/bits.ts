// Pieces every screen of the catalogue builds from server data: lazy pictures, the empty-list
// notice and the jump back to the top of a list.
import { str } from '../net/answer';
import { h } from '../util/dom';
import { jq_s } from '../kit/jq_s';

/** Built-in pictures shown until the loader swaps in the real one, by kind of picture. */
export const PH = {
  avatar: 'style/img/ad_z_1.png',
  wide: 'style/img/ad_z_2.png',
  thumb: 'style/img/ad_z_3.png',
  group: 'style/img/ad_z_4.png',
  big: 'style/img/ad_z_5.png',
} as const;

/** A lazy picture: the placeholder now, the real address for the loader. */
export function lazyImg(url: unknown, alt = '', cls?: string, ph: keyof typeof PH = 'thumb'): HTMLImageElement {
  return h('img', { src: PH[ph], 'data-src': str(url) || null, alt, class: cls });
}

/**
 * A lazy picture its holder draws (`.imgs`): the style sheet paints the placeholder and the loader
 * puts the <img> in once in view, so a long list builds no picture it never shows.
 */
export function lazyBox(url: unknown, cls: string): HTMLElement {
  return h('span', { class: `imgs ${cls}`, 'data-src': str(url) || null });
}

export function notice(text: unknown, tag: 'li' | 'div' = 'li'): HTMLElement {
  return h(tag, { class: 'empty_note' }, str(text) || '暂无数据');
}

export function toTop(paneId: string, ms?: number): void {
  jq_s[paneId]?.scrollToTop(ms);
}
