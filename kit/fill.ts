// Long lists go in after the screen change and a screenful at a time: building and laying out a
// 200-item list in one piece in the middle of a transition costs several frames.
import { afterTransition } from './screens';

/** Items of the first paint (more than a phone screen shows). */
export const FIRST = 12;
/** Items put in together after the first paint: each time the list grows, the frame pays for the whole list. */
export const BATCH = 60;
/** Milliseconds of building per frame; the items wait out of the page until a batch is full. */
export const SLICE_MS = 3;

const fills = new WeakMap<Element, number>();

function next(box: Element): number {
  const n = (fills.get(box) ?? 0) + 1;
  fills.set(box, n);
  return n;
}

/** Empties `box` and stops a fill of it that is still going on. */
export function clearList(box: Element): void {
  next(box);
  box.replaceChildren();
}

/**
 * Replaces the children of `box` by `make(item)` for each item; `shown` runs once the first
 * screenful is in. A newer fill or clear of the same box stops this one.
 */
export function fillList<T>(box: Element, items: readonly T[], make: (item: T, i: number) => Node, shown?: () => void): void {
  const mine = next(box);
  // the frame that ends the screen change takes down the screen that was left: the list waits a frame
  afterTransition(() => requestAnimationFrame(() => {
    if (fills.get(box) !== mine) return;
    box.replaceChildren(...items.slice(0, FIRST).map(make));
    shown?.();
    grow(box, mine, items, make, FIRST);
  }));
}

/**
 * Appends `make(item)` for the items from `from` on, a batch at a time between frames: the part a
 * caller has already put in at once stays. A newer fill or clear of the same box stops it.
 */
export function fillMore<T>(box: Element, items: readonly T[], make: (item: T, i: number) => Node, from: number): void {
  grow(box, next(box), items, make, from);
}

function grow<T>(box: Element, mine: number, items: readonly T[], make: (item: T, i: number) => Node, from: number): void {
  let at = from;
  let ready: Node[] = [];
  const more = (): void => {
    if (fills.get(box) !== mine || (at >= items.length && !ready.length)) return;
    if (ready.length >= BATCH || (at >= items.length && ready.length)) {
      box.append(...ready);
      ready = [];
    } else {
      const until = performance.now() + SLICE_MS;
      do ready.push(make(items[at] as T, at++));
      while (at < items.length && ready.length < BATCH && performance.now() < until);
    }
    requestAnimationFrame(more);
  };
  // the frame that lays out and paints the first screenful has enough to do
  if (at < items.length) requestAnimationFrame(() => requestAnimationFrame(more));
}
