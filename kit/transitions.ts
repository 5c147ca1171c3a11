// The four screen changes. Each gets the leaving panel, the entering panel and whether it plays
// backwards, and calls `finish` exactly once when it is over.
import { animate, clearMotion } from './motion';

export type Transition = (from: HTMLElement, to: HTMLElement, back: boolean, finish: () => void) => void;

export const SLIDE_MS = 250;
export const UP_MS = 150;
export const FADE_MS = 200;

function above(top: HTMLElement, below: HTMLElement): void {
  top.style.zIndex = '2';
  below.style.zIndex = '1';
}

const slide: Transition = (from, to, back, finish) => {
  if (back) {
    above(from, to);
    animate(from, { x: '0' });
    animate(to, { x: '-100%' });
    animate(from, { x: '100%', time: SLIDE_MS }, finish, [to, { x: '0' }]);
    return;
  }
  above(to, from);
  animate(to, { x: '100%' });
  setTimeout(() => {
    animate(from, { x: '0' });
    animate(from, { x: '-50%', time: SLIDE_MS }, finish, [to, { x: '0' }]);
  }, 1);
};

const up: Transition = (from, to, back, finish) => {
  if (back) {
    above(from, to);
    animate(from, { y: '100%', time: UP_MS }, () => finish());
    return;
  }
  above(to, from);
  animate(to, { y: '100%' });
  animate(to, { y: '0', time: UP_MS }, (cut) => {
    if (cut) return finish();
    clearMotion(to);
    animate(from, { x: '-100%' });
    finish();
  });
};

const fade: Transition = (from, to, _back, finish) => {
  above(to, from);
  animate(to, { opacity: 0 });
  animate(to, { opacity: 1, time: FADE_MS }, finish);
};

const none: Transition = (_from, _to, _back, finish) => finish();

const registry: Record<string, Transition> = { slide, up, fade, none };

/** Any other or missing name is a slide. */
export function transitionFor(name: string | undefined): Transition {
  return registry[name ?? ''] ?? slide;
}
