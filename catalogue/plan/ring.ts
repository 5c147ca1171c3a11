// The progress ring: two half-rings, the first turning up to half way, the second after it.
import { h } from '../../util/dom';

export function ringTurns(n: number): { first: number; second: number | null } {
  const p = Math.min(100, Math.max(0, Number.isFinite(n) ? n : 0));
  return p <= 50 ? { first: 3.6 * p, second: null } : { first: 180, second: 3.6 * (p - 50) };
}

export function ring(per: unknown): HTMLElement {
  const n = Number.parseFloat(String(per ?? ''));
  const v = Number.isFinite(n) ? n : 0;
  const { first, second } = ringTurns(v);
  const half = (side: 'r' | 'l', deg: number | null): HTMLElement => {
    const arc = h('i', { class: 'ring_arc' });
    arc.style.transform = `rotate(${deg ?? 0}deg)`;
    const w = h('span', { class: `ring_h ring_${side}` }, arc);
    w.hidden = deg === null;
    return w;
  };
  return h('span', { class: 'ring', role: 'img', 'aria-label': `学习进度${v}%` },
    half('r', first), half('l', second),
    h('span', { class: 'ring_t', 'aria-hidden': 'true' }, String(v), h('small', null, '%')));
}
