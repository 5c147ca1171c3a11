// One delegated listener for the page's taps: `data-tap` acts on click, `data-touch` the moment
// the finger lands (mouse down on the desktop), each with up to three text arguments.
import { yuming } from '../app/settings';
import { platform } from '../platform';
import { linkOf, linkTarget, SERVER_HTML } from '../util/server_html';
import { runNamed } from '../util/ops';
import { titleTap } from './title_tap';

/** A finger that travelled this far was a swipe or a drag, not a tap. */
export const TAP_SLOP = 10;
const SUPPRESS_MS = 500;
const TWIN_MS = 800;

let downAt: { x: number; y: number } | null = null;
let movedUntil = 0;
let lastTouch: { el: Element; at: number } | null = null;

function act(el: HTMLElement, attr: 'tap' | 'touch'): void {
  if (el.matches(':disabled, [aria-disabled="true"]')) return;
  const name = el.dataset[attr];
  if (!name) return;
  const args = [el.dataset.arg, el.dataset.arg2, el.dataset.arg3];
  while (args.length && args[args.length - 1] === undefined) args.pop();
  try {
    runNamed(name, ...args);
  } catch (e) {
    // one broken action must not leave an uncaught error on the page
    console.error('tap', name, e);
  }
}

/** Hooks inside server HTML are the sender's, not ours: only the holder itself may carry one. */
function closest(e: Event, sel: string): HTMLElement | null {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>(sel) : null;
  return el?.parentElement?.closest(`.${SERVER_HTML}`) ? null : el;
}

/**
 * A link in server HTML, of whatever form (HTML or SVG `<a>`, `<area>`), never replaces the app's
 * page: http(s) ones open in the system browser, the rest nowhere.
 */
function serverLink(e: MouseEvent): ReturnType<typeof linkOf> {
  return e.target instanceof Element ? linkOf(e.target) : null;
}

/** A middle click would open the sender's link in a new tab of the app's own browser. */
function onAuxClick(e: MouseEvent): void {
  if (serverLink(e)) e.preventDefault();
}

function onTouchDown(e: Event): void {
  if (e.type === 'mousedown' && (e as MouseEvent).button !== 0) return;
  if (e.type === 'touchstart') {
    const t = (e as TouchEvent).touches[0];
    downAt = t ? { x: t.clientX, y: t.clientY } : null;
  }
  const el = closest(e, '[data-touch]');
  if (!el) return;
  const now = Date.now();
  // a touch is followed by the phone's own mouse down on the same control: act once
  if (lastTouch && lastTouch.el === el && now - lastTouch.at < TWIN_MS) return;
  lastTouch = { el, at: now };
  act(el, 'touch');
}

function onTouchEnd(e: TouchEvent): void {
  const t = e.changedTouches[0];
  if (downAt && t && Math.hypot(t.clientX - downAt.x, t.clientY - downAt.y) > TAP_SLOP) movedUntil = Date.now() + SUPPRESS_MS;
  downAt = null;
}

function onClick(e: MouseEvent): void {
  const link = serverLink(e);
  if (link) e.preventDefault();
  if (Date.now() < movedUntil) return;
  if (link) {
    const url = linkTarget(link.href, yuming || location.href);
    if (url) platform.openBrowser(url);
    return;
  }
  const tap = closest(e, '[data-tap]');
  if (tap) return act(tap, 'tap');
  // Enter or Space on a touch-start control: the keyboard gives a click with no pointer behind it
  const touch = closest(e, '[data-touch]');
  if (touch && e.detail === 0) return act(touch, 'touch');
  if (e.target instanceof Element) titleTap(e.target);
}

/** A control drawn as a box (`role="button"`) answers Enter and Space as a native button does. */
function onKey(e: KeyboardEvent): void {
  const el = closest(e, '[role="button"][data-tap]');
  if (!el || el !== e.target || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault(); // Space would move the page
  act(el, 'tap');
}

let installed = false;

/** Wires the page's taps; safe to call more than once. */
export function installTaps(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('touchstart', onTouchDown, { passive: true });
  document.addEventListener('mousedown', onTouchDown, { passive: true });
  document.addEventListener('touchend', onTouchEnd, { passive: true });
  document.addEventListener('click', onClick);
  document.addEventListener('auxclick', onAuxClick);
  document.addEventListener('keydown', onKey);
}
