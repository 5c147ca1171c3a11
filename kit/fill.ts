// Long lists build only the rows near the screen. The rows above and below are stood in by two
// spacers of their height, and the built stretch follows the offset its pane reports, so a list of
// 10,000 costs the screen change what a list of 20 does. The first rows go in after the change.
import { afterTransition } from './screens';
import { jq_s, type Pane } from './jq_s';

/** Built beyond the screen, in screen heights: ahead (where a list is read to) and behind. */
const AHEAD = 1;
const BEHIND = 0.5;
/** A move that keeps this much of a screen built on both sides builds nothing. */
const SLACK = 0.25;
/** A row's height in px until one of the list was measured. */
const GUESS = 90;

interface Win {
  items: readonly unknown[];
  make: (item: unknown, at: number) => Element;
  pane: Pane | null;
  /** built rows [first, last) by index */
  rows: Map<number, Element>;
  first: number;
  last: number;
  /** measured heights; 0 where a row was never built */
  hs: Float64Array;
  known: number;
  knownSum: number;
  above: HTMLElement;
  below: HTMLElement;
  /** where the list starts in its pane's content, and the pane's height: read when rows are built */
  top: number;
  screen: number;
  /** where the built stretch begins and ends in the list (past an end: infinite) */
  builtTop: number;
  builtEnd: number;
  /** the frame that measures the rows built last */
  measure: number;
  unwatch?: () => void;
}

const wins = new WeakMap<Element, Win>();

function guess(w: Win): number {
  return w.known ? w.knownSum / w.known : GUESS;
}

/** Where row `at` starts in the list. */
function offsetOf(w: Win, at: number): number {
  const g = guess(w);
  let y = 0;
  for (let i = 0; i < at; i++) y += w.hs[i] || g;
  return y;
}

/** The row at `y` px into the list (clamped to the list). */
function indexAt(w: Win, y: number): number {
  const g = guess(w), n = w.items.length;
  let at = 0;
  for (let top = 0; at < n - 1; at++) {
    top += w.hs[at] || g;
    if (top > y) break;
  }
  return Math.max(0, at);
}

function paneOf(box: Element): Pane | null {
  const content = box.closest('.pane > [id]');
  return (content && jq_s[content.id]) || null;
}

function pad(box: Element): HTMLElement {
  const el = document.createElement(box.tagName === 'UL' || box.tagName === 'OL' ? 'li' : 'div');
  el.className = 'win_pad';
  el.setAttribute('aria-hidden', 'true');
  return el;
}

function setHeight(el: HTMLElement, px: number): void {
  const v = `${Math.round(px)}px`;
  if (el.style.height !== v) el.style.height = v;
}

/** Builds the rows that the offset `y` of the pane brings near the screen; `force` rebuilds after a fill. */
function place(box: Element, w: Win, y: number, force: boolean): void {
  if ((box as HTMLElement).hidden || !box.isConnected) return;
  const n = w.items.length;
  if (!w.screen) frame(box, w);
  const screen = w.screen;
  const from = -y - w.top, to = from + screen;
  if (!force && w.builtTop <= from - SLACK * screen && w.builtEnd >= to + SLACK * screen) return;
  // an offset past the list's end (a shorter list came in) shows its last screen
  const first = indexAt(w, Math.min(from, offsetOf(w, n) - screen) - BEHIND * screen);
  const last = Math.min(n, indexAt(w, to + AHEAD * screen) + 1);
  for (const [i, el] of w.rows) {
    if (i >= first && i < last) continue;
    el.remove();
    w.rows.delete(i);
  }
  const kept = w.rows.size > 0;
  const head: Element[] = [], tail: Element[] = [];
  for (let i = first; i < last; i++) {
    if (kept && i >= w.first && i < w.last) continue;
    const el = w.make(w.items[i], i);
    w.rows.set(i, el);
    (kept && i >= w.last ? tail : head).push(el);
  }
  w.above.after(...head);
  w.below.before(...tail);
  w.first = first;
  w.last = last;
  pads(w);
  // measured in the next frame, when the layout of this one is done and reading it costs nothing
  w.measure ||= requestAnimationFrame(() => measure(box, w));
}

/** The spacers' heights and the built stretch's ends, from the heights known so far. */
function pads(w: Win): void {
  const n = w.items.length;
  const top = offsetOf(w, w.first), end = offsetOf(w, w.last);
  setHeight(w.above, top);
  setHeight(w.below, offsetOf(w, n) - end);
  w.builtTop = w.first ? top : -Infinity;
  w.builtEnd = w.last < n ? end : Infinity;
}

/** Reads the built rows' heights (a row reaches to the next one's top, so its margins count). */
function measure(box: Element, w: Win): void {
  w.measure = 0;
  if (wins.get(box) !== w || (box as HTMLElement).hidden) return;
  frame(box, w);
  const n = w.items.length, total = offsetOf(w, n);
  let changed = false;
  for (const [i, el] of w.rows) {
    if (w.hs[i]) continue;
    const next = el.nextElementSibling;
    const hgt = next ? next.getBoundingClientRect().top - el.getBoundingClientRect().top : 0;
    if (!(hgt > 0)) continue;
    w.known++;
    w.knownSum += hgt;
    w.hs[i] = hgt;
    changed = true;
  }
  if (!changed) return;
  pads(w);
  // the pane's end moves with the list's height
  if (Math.abs(offsetOf(w, n) - total) >= 1) w.pane?.refresh();
}

/** The list's place in its pane's content and the pane's height. */
function frame(box: Element, w: Win): void {
  const content = w.pane?.content;
  w.top = content ? box.getBoundingClientRect().top - content.getBoundingClientRect().top : 0;
  const holder = content?.parentElement;
  w.screen = holder?.clientHeight || window.innerHeight || 600;
}

function stop(box: Element): void {
  const w = wins.get(box);
  w?.unwatch?.();
  if (w?.measure) cancelAnimationFrame(w.measure);
  wins.delete(box);
}

/** Empties `box` and stops a fill of it that is still going on. */
export function clearList(box: Element): void {
  stop(box);
  box.replaceChildren();
}

/**
 * Shows `make(item)` for each item in `box`, building only the rows near the screen of the pane
 * it stands in (every row where it stands in none). The rows go in once the screen change is over,
 * a frame later; `shown` runs then. A newer fill or clear of the same box stops this one.
 */
export function fillList<T>(box: Element, items: readonly T[], make: (item: T, at: number) => Element, shown?: () => void): void {
  stop(box);
  const w: Win = {
    items, make: make as Win['make'], pane: paneOf(box), rows: new Map(), first: 0, last: 0,
    hs: new Float64Array(items.length), known: 0, knownSum: 0, above: pad(box), below: pad(box), top: 0, screen: 0,
    builtTop: 0, builtEnd: 0, measure: 0,
  };
  wins.set(box, w);
  // the frame that ends the screen change takes down the screen that was left: the list waits for the next
  afterTransition(() => requestAnimationFrame(() => requestAnimationFrame(() => {
    if (wins.get(box) !== w) return;
    const pane = w.pane;
    if (!pane) {
      box.replaceChildren(...items.map(make));
      shown?.();
      return;
    }
    // read before anything changes, while the last frame's layout still holds
    frame(box, w);
    box.replaceChildren(w.above, w.below);
    place(box, w, pane.y, true);
    w.unwatch = pane.onMove((y) => place(box, w, y, false));
    shown?.();
  })));
}
