// Small pieces every course list of the catalogue shares: loose reading of server values,
// the price rule, lazy pictures and the empty-list notice.
import { h } from '../../util/dom';
import { jq_s } from '../../kit/jq_s';

export type Rec = Record<string, unknown>;

/** Built-in pictures shown until the loader swaps in the real one, by kind of picture. */
export const PH = {
  avatar: 'style/img/ad_z_1.png',
  wide: 'style/img/ad_z_2.png',
  thumb: 'style/img/ad_z_3.png',
  big: 'style/img/ad_z_5.png',
} as const;

/** A server value as display text: missing and null become empty, objects are never shown. */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

/** A list from the server or from app state (which may hold it as JSON text); anything else is empty. */
export function list(v: unknown): Rec[] {
  let x = v;
  if (typeof x === 'string' && x) {
    try {
      x = JSON.parse(x);
    } catch {
      return [];
    }
  }
  return Array.isArray(x) ? x.filter((e): e is Rec => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

/** Codes are compared loosely: the number 1 and the text "1" are the same code. */
export function code(v: unknown): string {
  return str(v).trim();
}

/** Exactly "0.0" is free; every other amount is shown as the server sent it. */
export function priceEl(price: unknown, tag: 'span' | 'em' = 'span'): HTMLElement {
  const p = str(price);
  return p === '0.0' ? h(tag, { class: 'free' }, '免费') : h(tag, { class: 'price' }, '￥' + p);
}

export function lazyImg(url: unknown, alt: string, cls?: string, ph: keyof typeof PH = 'thumb'): HTMLImageElement {
  return h('img', { src: PH[ph], 'data-src': str(url) || null, alt, class: cls });
}

export function notice(text: unknown, tag: 'li' | 'div' = 'li'): HTMLElement {
  return h(tag, { class: 'empty_note' }, str(text) || '暂无数据');
}

export function toTop(paneId: string, ms?: number): void {
  jq_s[paneId]?.scrollToTop(ms);
}

/** The server's message, or a plain one when the answer carried none. */
export function errText(ans: Rec): string {
  return str(ans.errText) || '操作失败，请稍后再试';
}
