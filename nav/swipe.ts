// Swipe back on the iPhone: a move of more than 100 px to the right that strays no more than
// 40 px up or down, inside a screen marked for it. Each gesture is judged on its own movement.
import { isIPhone } from '../app/settings';
import { def } from '../util/ops';
import { historys } from './back';

declare module '../util/ops' {
  interface Ops {
    debugMsg(direction: string): void;
  }
}

export const SWIPE_X = 100;
export const SWIPE_Y = 40;

/** The directions of a finished gesture, each axis judged alone: "", "right", "left up", ... */
export function swipeDirection(dx: number, dy: number): string {
  const dirs: string[] = [];
  if (dx > SWIPE_X) dirs.push('right');
  else if (dx < -SWIPE_X) dirs.push('left');
  if (dy > SWIPE_Y) dirs.push('down');
  else if (dy < -SWIPE_Y) dirs.push('up');
  return dirs.join(' ');
}

export function debugMsg(direction: string): void {
  if (direction === 'right') historys();
}

let start: { x: number; y: number } | null = null;
let live = false;

function onStart(e: TouchEvent): void {
  // a second finger cancels the gesture; a new one starts with the next first-finger move
  if (e.touches.length > 1) live = false;
  else { live = true; start = null; }
}

function onMove(e: TouchEvent): void {
  if (!live || start) return;
  const t = e.touches[0];
  const el = e.target instanceof Element ? e.target : null;
  if (!t || !el || e.touches.length > 1) { live = false; return; }
  if (!el.closest('.panel[data-swipe="1"]') || el.closest('input, textarea, select')) { live = false; return; }
  start = { x: t.clientX, y: t.clientY };
}

function onEnd(e: TouchEvent): void {
  const t = e.changedTouches[0];
  const from = start;
  // a second finger already cancelled the gesture at its start; the desktop mouse emulation
  // reports its one point in `touches` even as it lifts, so the count proves nothing here
  const ok = live && from && t;
  live = false;
  start = null;
  if (ok && isIPhone()) debugMsg(swipeDirection(t.clientX - from.x, t.clientY - from.y));
}

let installed = false;
export function installSwipe(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('touchstart', onStart, { passive: true });
  document.addEventListener('touchmove', onMove, { passive: true });
  document.addEventListener('touchend', onEnd, { passive: true });
  document.addEventListener('touchcancel', () => { live = false; start = null; }, { passive: true });
}

def('debugMsg', debugMsg);
