// Five star pictures for a score; a star is full when its position is not above the score.
import { h } from '../../util/dom';

export function stars(score: unknown, label = true): HTMLElement {
  const n = Number.parseFloat(String(score ?? ''));
  const v = Number.isFinite(n) ? n : 0;
  const row = h('span', { class: 'stars', role: label ? 'img' : null, 'aria-label': label ? `${v}星` : null });
  for (let i = 1; i <= 5; i++) row.append(h('img', { src: i <= v ? 'style/img/star_selected.png' : 'style/img/star_no.png', alt: '' }));
  return row;
}
