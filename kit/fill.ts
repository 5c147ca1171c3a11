// Long lists go in after the screen change and a screenful at a time: building and laying out a
// 200-item list in one piece in the middle of a transition costs several frames.
import { afterTransition } from './screens';

/** Items of the first paint (more than a phone screen shows), then per frame. */
export const FIRST = 12;
export const PER_FRAME = 20;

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
export function fillList<T>(box: Element, items: readonly T[], make: (item: T) => Node, shown?: () => void): void {
  const mine = next(box);
  afterTransition(() => {
    if (fills.get(box) !== mine) return;
    box.replaceChildren(...items.slice(0, FIRST).map(make));
    shown?.();
    let at = FIRST;
    const more = (): void => {
      if (fills.get(box) !== mine || at >= items.length) return;
      box.append(...items.slice(at, (at += PER_FRAME)).map(make));
      requestAnimationFrame(more);
    };
    requestAnimationFrame(more);
  });
}
