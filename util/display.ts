// Small display builders: prices, the five-star row and the ring progress indicator.
import { str } from '../net/answer';
import { h } from './dom';

function num(v: unknown): number {
  const n = Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Position i (1 to 5) is a full star when i is not above the rating. */
export function star_img(rating: unknown): HTMLElement {
  const v = num(rating);
  const row = h('span', { class: 'stars', role: 'img', 'aria-label': `${v}星` });
  for (let i = 1; i <= 5; i++) {
    row.append(h('img', { src: i <= v ? 'style/img/star_selected.png' : 'style/img/star_no.png', alt: '' }));
  }
  return row;
}

/** Turns of the two half-rings: the first goes up to half way, the second carries on after it. */
export function ringTurns(n: number): { first: number; second: number | null } {
  const p = Math.min(100, Math.max(0, n));
  return p <= 50 ? { first: 3.6 * p, second: null } : { first: 180, second: 3.6 * (p - 50) };
}

/** Draws the ring inside the element `divid` for n per cent, replacing what it showed. */
export function round_per(divid: string, n: unknown): void {
  const el = document.getElementById(divid);
  if (el) drawRing(el, n);
}

/** The ring of `round_per`, into an element that need not be in the page yet. */
export function drawRing(el: HTMLElement, n: unknown): void {
  const v = num(n);
  const { first, second } = ringTurns(v);
  const half = (cls: string, deg: number | null): HTMLElement => {
    const arc = h('i');
    arc.style.transform = `rotate(${deg ?? 0}deg)`;
    const w = h('span', { class: `rp_h ${cls}` }, arc);
    w.hidden = deg === null;
    return w;
  };
  el.classList.add('rp');
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', `${v}%`);
  el.replaceChildren(half('rp_a', first), half('rp_b', second),
    h('span', { class: 'rp_t', 'aria-hidden': 'true' }, String(v), h('small', null, '%')));
}

/** Exactly "0.0" is free; every other amount is shown as the server sent it. */
export function priceText(price: unknown): { text: string; free: boolean } {
  const p = str(price);
  return p === '0.0' ? { text: '免费', free: true } : { text: `￥${p}`, free: false };
}

export function priceEl(price: unknown, tag: 'span' | 'em' = 'span'): HTMLElement {
  const { text, free } = priceText(price);
  return h(tag, { class: free ? 'free' : 'price' }, text);
}
