// Long lists build only the rows near the screen. The rows above and below are stood in by two
// spacers of their height, and the built stretch follows the offset its pane reports, so a list of
// 10,000 costs the screen change what a list of 20 does. The first rows go in after the change.
import { afterTransition } from './screens';
import { jq_s, type Pane } from './jq_s';
import { h } from '../util/dom';

/** Built beyond the screen, in screen heights: ahead (where a list is read to) and behind. */
const AHEAD = 1;
const BEHIND = 0.5;
/** A move that keeps this much of a screen built on both sides builds nothing. */
const SLACK = 0.25;
/**
 * Rows built a frame beyond those on the screen, and in all while a list first goes in: a frame lays
 * out and paints what it builds, and on a slow phone one row is what a frame has room for beside the
 * work every frame does anyway.
 */
const STEP = 1;
/** A row's height in px until one of the list was measured. */
const GUESS = 90;

/** What stops the fill of each box. */
const fills = new WeakMap<Element, () => void>();

/** Empties `box` and stops a fill of it that is still going on. */
export function clearList(box: Element): void {
  fills.get(box)?.();
  fills.delete(box);
  box.replaceChildren();
}

/**
 * Shows `make(item)` for each item in `box` (an element item as itself), building only the rows
 * near the screen of the pane it stands in (every row where it stands in none). The rows go in once
 * the screen change is over, a frame later; `shown` runs once they are laid out (in a pane, once the
 * rows of its screen are, a few frames later). A newer fill or clear of the same box stops this one.
 * Returns what has the built rows measured again in the next frame, for a row that changed its height.
 */
export function fillList<T>(box: Element, items: readonly (T | Element)[], make: (item: T, at: number) => Element, shown?: () => void): () => void {
  const row = (it: T | Element, at: number): Element => (it instanceof Element ? it : make(it, at));
  fills.get(box)?.();
  const n = items.length;
  /** the pane's content and the pane, looked for when the rows go in (a list within a row is in the page only then) */
  let content: Element | null = null, pane: Pane | undefined;
  /** built rows by index, [first, last) */
  const rows = new Map<number, Element>();
  let first = 0, last = 0;
  /** measured heights (0: never built), how many and their sum */
  const hs = new Float64Array(n);
  let known = 0, sum = 0;
  /** where the list starts in its pane's content and the pane's height, read when no layout is due */
  let top = 0, screen = 0;
  /** where the built stretch begins and ends in the list (past an end: infinite) */
  let from = 0, to = 0;
  let unwatch = (): void => undefined;
  // hidden from screen readers: a spacer is no item of the list
  const pad = (): HTMLElement => h(box.tagName == 'UL' ? 'li' : 'div', { class: 'win_pad', 'aria-hidden': 'true' });
  const above = pad(), below = pad();
  const guess = (): number => (known ? sum / known : GUESS);
  /** Where row `at` starts in the list. */
  const offsetOf = (at: number): number => {
    let y = 0;
    for (let i = 0, g = guess(); i < at; i++) y += hs[i] || g;
    return y;
  };
  /** The row at `y` px into the list. */
  const indexAt = (y: number): number => {
    let at = 0;
    for (let end = 0, g = guess(); at < n - 1; at++) if ((end += hs[at] || g) > y) break;
    return at;
  };
  const look = (): void => {
    top = content ? box.getBoundingClientRect().top - content.getBoundingClientRect().top : 0;
    screen = content?.parentElement?.clientHeight || innerHeight;
  };
  /** The spacers' heights and the built stretch's ends, from the heights known so far. */
  const pads = (): void => {
    const a = offsetOf(first), b = offsetOf(last);
    above.style.height = `${a}px`;
    below.style.height = `${offsetOf(n) - b}px`;
    from = first ? a : -Infinity;
    to = last < n ? b : Infinity;
  };
  /** The stretch the last offset asked for, [wantA, wantB), the offset, and whether a frame is asked for (none until the rows go in). */
  let wantA = 0, wantB = 0, lastY = 0, ticking = true, told = !shown, opening = true;
  const build = (i: number): Element => {
    const el = row(items[i] as T, i);
    rows.set(i, el);
    return el;
  };
  /**
   * Builds the rows that the offset `y` brings near the screen: those on it at once, the others a few
   * a frame. Their heights are read in the next frame, from the layout that frame has made anyway.
   */
  const place = (y: number, force = false): void => {
    // a list within a row that has gone stops following the pane
    if (!box.isConnected) return unwatch();
    if ((box as HTMLElement).hidden) return;
    if (!screen) look();
    lastY = y;
    const view = -y - top;
    if (!force && from <= view - SLACK * screen && to >= view + screen + SLACK * screen) return;
    // an offset past the list's end (a shorter list came in) shows its last screen
    const at = Math.max(0, Math.min(view, offsetOf(n) - screen));
    const a = (wantA = indexAt(at - BEHIND * screen));
    const b = (wantB = Math.min(n, indexAt(view + screen + AHEAD * screen) + 1));
    const s0 = Math.max(a, indexAt(at)), s1 = Math.max(s0, Math.min(b, indexAt(at + screen) + 1));
    for (const [i, el] of rows) if (i < a || i >= b) {
      el.remove();
      rows.delete(i);
    }
    if (rows.size) {
      first = Math.max(first, a);
      last = Math.min(last, b);
    } else first = last = s0;
    const head: Element[] = [], tail: Element[] = [];
    let k = STEP;
    if (!opening) {
      while (last < s1) tail.push(build(last++));
      while (first > s0) head.push(build(--first));
    }
    for (; k > 0 && (last < b || first > a); k--) {
      if (last < b) tail.push(build(last++));
      else head.push(build(--first));
    }
    opening &&= last < s1;
    above.after(...head.reverse());
    below.before(...tail);
    pads();
    soon();
  };
  /** The built rows, measured (a row reaches to the next one's top, so that its margins count): a row may have grown since. */
  const measure = (): void => {
    let changed = false;
    for (const [i, el] of rows) {
      const h = (el.nextElementSibling?.getBoundingClientRect().top ?? 0) - el.getBoundingClientRect().top;
      if (h > 0 && h != hs[i]) {
        if (!hs[i]) known++;
        sum += h - (hs[i] || 0);
        hs[i] = h;
        changed = true;
      }
    }
    // the spacers then stand for what the rows really measure (the pane measures its end anew at each touch, wheel turn or focus)
    if (changed) pads();
  };
  const soon = (): void => {
    if (ticking) return;
    ticking = true;
    requestAnimationFrame(() => {
      ticking = false;
      if (fills.get(box) !== stop) return;
      // what lies above the list may have changed its height
      look();
      measure();
      // the pictures of the rows on the screen are looked for once that screen is built and laid out
      if (!told && !opening) {
        told = true;
        shown?.();
      }
      // the measured heights may bring more rows onto the screen than the guessed ones did
      place(lastY, first > wantA || last < wantB);
    });
  };
  const stop = (): void => unwatch();
  fills.set(box, stop);
  // the frame that ends the screen change takes down the screen that was left: the list waits for the next
  afterTransition(() => requestAnimationFrame(() => requestAnimationFrame(() => {
    if (fills.get(box) !== stop || !box.isConnected) return;
    content = box.closest('.pane > [id]');
    pane = content ? jq_s[content.id] : undefined;
    if (!pane) box.replaceChildren(...items.map(row));
    else {
      // read before anything changes, while the last frame's layout still holds
      look();
      box.replaceChildren(above, below);
      ticking = false;
      place(pane.y, true);
      // a list that builds nothing now (hidden) has no screen to wait for
      if (!ticking) {
        told = true;
        shown?.();
      }
      // the pane tells every offset it puts its content at ("pane:move")
      const moved = (e: Event): void => place((e as CustomEvent<{ y: number }>).detail.y);
      content?.addEventListener('pane:move', moved);
      unwatch = () => content?.removeEventListener('pane:move', moved);
      return;
    }
    shown?.();
  })));
  return soon;
}

/** Items a list within a screen puts in at once (more than a phone screen shows). */
export const FIRST = 12;
/** Items put in together after those, a block a frame (see `block`). */
export const BATCH = 30;

/**
 * A batch in a block of its own: the browser lays out and paints a block only near the screen
 * (kit/style.css), and a frame walks blocks rather than items, so the thousandth batch costs what
 * the first did. In a list the block is a bare item holding a bare list, to readers no list level.
 */
const block = (box: Element, items: Node[]): Element => (box.tagName == 'UL'
  ? h('li', { class: 'blk', role: 'none' }, h('ul', { role: 'none' }, ...items))
  : h('div', { class: 'blk' }, ...items));

/**
 * Shows `make(item)` for each item in `box`: a screenful at once, the rest a block a frame once the
 * frame that shows the first has gone. A newer fill or clear of the same box stops it, and so does
 * the box leaving the page.
 */
export function fillBatched<T>(box: Element, items: readonly T[], make: (item: T) => Node): void {
  fills.get(box)?.();
  let at = FIRST;
  fills.set(box, () => { at = items.length; });
  box.replaceChildren(...items.slice(0, at).map(make));
  const more = (): void => {
    if (at >= items.length || !box.isConnected) return;
    box.append(block(box, items.slice(at, (at += BATCH)).map(make)));
    requestAnimationFrame(more);
  };
  requestAnimationFrame(() => requestAnimationFrame(more));
}
