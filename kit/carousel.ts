/**
 * Carousel: a container's element children become a one-finger horizontal strip that snaps to one
 * item per touch, with optional paging dots and auto play.
 *
 *   const c = new Carousel(containerOrId, {
 *     pagingDiv?: string,              // id of the element that gets the dots; none: no dots
 *     pagingCssName?: string,          // dot class, default "carousel_paging"
 *     pagingCssNameSelected?: string,  // current dot class, default "carousel_paging_selected"
 *     pagingFunction?: (index, is_end) => void, // after every touch end; is_end: swiped on past the last
 *     auto_play?: boolean,             // default false; needs two items or more
 *     auto_time?: number,              // ms between advances, default 3000
 *     width?: () => number,            // item width in px, default the window's inner width
 *     onSettled?: (container) => void, // after every touch end, once the strip has its new place
 *   });
 *   c.onMoveIndex(i)   // go to item i over 250 ms (restarts auto play)
 *   c.layout()         // again after the items changed
 *   c.destroy()        // stops auto play and listening
 *
 * Fill the container with its items first; each item is `width()` wide. A missing container gives
 * the alert "Error finding container for carousel <id>".
 */
import { isSideways } from './gesture';

export interface CarouselOptions {
  pagingDiv?: string;
  pagingCssName?: string;
  pagingCssNameSelected?: string;
  pagingFunction?: (index: number, is_end: boolean) => void;
  auto_play?: boolean;
  auto_time?: number;
  /** Item width in px, read at layout and at each touch start; default the window's inner width. */
  width?: () => number;
  /** After every touch end, with the container: the caller loads the pictures now in view. */
  onSettled?: (container: HTMLElement) => void;
}

/**
 * The horizontal-swipe test: a movement counts as horizontal while it stays within 30° of the
 * horizontal axis (|y| ≤ |x|·tan 30°). Movements under 6 px both ways are too small to judge and are
 * held as horizontal, so that a first jittery move does not hand the gesture to the page.
 */
export function isHorizontal(x: number, y: number): boolean {
  const ax = Math.abs(x), ay = Math.abs(y);
  return (ax < 6 && ay < 6) || isSideways(x, y);
}

/** Offset shown for the wanted offset `dx`: a quarter past the first item, two fifths past the last. */
export function resist(dx: number, width: number, count: number): number {
  const last = -width * (count - 1);
  if (dx > 0) return dx / 4;
  if (dx < last) return last - ((last - dx) * 2) / 5;
  return dx;
}

/** The item after a drag: more than 3 % of a width either way changes it, by one at most. */
export function settleIndex(dx: number, endPos: number, start: number, width: number, index: number, count: number): { index: number; is_end: boolean; p: number } {
  const p = (-(dx % width) / width) * 100;
  let next = index;
  if (endPos < start && p > 3) next++;
  else if (endPos > start && p < 97) next--;
  const is_end = next > count - 1;
  return { index: Math.max(0, Math.min(next, count - 1)), is_end, p };
}

/** The strip's offset as displayed (mid-transition too); 0 when it cannot be read. */
function shownX(el: HTMLElement): number {
  const t = getComputedStyle(el).transform || el.style.transform;
  const m = /matrix(3d)?\(([^)]*)\)/.exec(t);
  if (m) {
    const v = (m[2] ?? '').split(',').map(Number);
    return v[m[1] ? 12 : 4] || 0;
  }
  const tr = /translate(?:3d|X)?\(\s*(-?[\d.]+)px/.exec(t);
  return tr ? Number(tr[1]) : 0;
}

export class Carousel {
  readonly container: HTMLElement;
  readonly el: HTMLElement;
  childrenCount = 0;
  carouselIndex = 0;
  movingElement = false;
  lockMove = false;
  startX = 0;
  startY = 0;
  cssMoveStart = 0;
  dx = 0;
  myDivWidth = 0;
  carousel_settime: ReturnType<typeof setTimeout> | undefined;
  /** The focus is on an item: the strip stands on it and auto play waits until the focus leaves. */
  #focused = false;
  #o: Required<Omit<CarouselOptions, 'pagingFunction' | 'pagingDiv' | 'onSettled'>> & CarouselOptions;
  #off: Array<() => void> = [];

  constructor(container: HTMLElement | string, options: CarouselOptions = {}) {
    const box = typeof container === 'string' ? document.getElementById(container) : container;
    this.#o = { pagingCssName: 'carousel_paging', pagingCssNameSelected: 'carousel_paging_selected', auto_play: false, auto_time: 3000, width: () => window.innerWidth, ...options };
    this.el = document.createElement('div');
    if (!box) {
      window.alert('Error finding container for carousel ' + String(container));
      this.container = this.el;
      return;
    }
    this.container = box;
    try {
      box.style.overflow = 'hidden';
      this.el.className = 'carousel_strip';
      this.el.append(...box.childNodes);
      box.append(this.el);
      this.layout();
      this.#listen();
    } catch (e) {
      console.error('error adding carousel ' + String(e));
    }
  }

  #listen(): void {
    const on = <K extends keyof WindowEventMap>(t: EventTarget, type: K, fn: (e: WindowEventMap[K]) => void, passive: boolean): void => {
      t.addEventListener(type, fn as EventListener, { passive });
      this.#off.push(() => t.removeEventListener(type, fn as EventListener));
    };
    on(this.el, 'touchstart', (e) => this.#touchStart(e), true);
    on(this.el, 'touchmove', (e) => this.#touchMove(e), false);
    on(this.el, 'touchend', (e) => this.#touchEnd(e), false);
    on(this.el, 'touchcancel', (e) => this.#touchEnd(e), false);
    on(window, 'orientationchange', () => this.onMoveIndex(this.carouselIndex), true);
    // the strip moves only by its offset: a scroll the browser gives the container to show a
    // focused item is taken back, and the strip turns to that item instead
    on(this.container, 'scroll', () => { this.container.scrollLeft = 0; }, true);
    on(this.container, 'focusin', (e) => this.#onFocus(e.target), true);
    // a focus going on to another item comes straight back in and stops the wait again
    on(this.container, 'focusout', () => {
      this.#focused = false;
      this.#autoPlay();
    }, true);
  }

  #onFocus(t: EventTarget | null): void {
    const item = t instanceof Element ? [...this.el.children].findIndex((c) => c.contains(t)) : -1;
    if (item < 0) return;
    this.#focused = true;
    clearTimeout(this.carousel_settime);
    if (item !== this.carouselIndex) {
      this.#dot(this.carouselIndex, false);
      this.onMoveIndex(item);
      // the pictures in view once the strip has arrived
      setTimeout(() => this.#o.onSettled?.(this.container), 260);
    }
  }

  #width(): number {
    return this.#o.width();
  }

  layout(): void {
    const w = (this.myDivWidth = this.#width());
    const items = [...this.el.children] as HTMLElement[];
    this.childrenCount = items.length;
    for (const it of items) it.style.width = `${w}px`;
    this.el.style.width = `${Math.ceil(w * items.length)}px`;
    this.moveCSS3(0);
    const dots = this.#o.pagingDiv ? document.getElementById(this.#o.pagingDiv) : null;
    if (dots) {
      dots.replaceChildren();
      dots.setAttribute('aria-hidden', 'true');
      dots.style.height = '20px';
      items.forEach((_it, i) => {
        if (i) {
          const gap = document.createElement('span');
          gap.style.cssText = 'display:inline-block;width:5px';
          dots.append(gap);
        }
        const d = document.createElement('span');
        d.id = `${this.container.id}_${i}`;
        d.className = this.#o.pagingCssName;
        dots.append(d);
      });
    }
    this.onMoveIndex(this.carouselIndex);
  }

  #dot(i: number, selected: boolean): void {
    const d = this.#o.pagingDiv ? document.getElementById(`${this.container.id}_${i}`) : null;
    if (d) d.className = selected ? this.#o.pagingCssNameSelected : this.#o.pagingCssName;
  }

  moveCSS3(x: number, ms = 0): void {
    const s = this.el.style;
    s.transition = ms ? `transform ${ms}ms linear` : 'none';
    s.transform = `translate3d(${x}px,0,0)`;
  }

  #touchStart(e: TouchEvent): void {
    this.myDivWidth = this.#width();
    this.lockMove = false;
    const t = e.target as Element | null;
    if (t?.closest?.('select,input,textarea,button')) return;
    const f = e.touches[0];
    if (e.touches.length !== 1 || !f) return;
    this.movingElement = true;
    this.startX = f.pageX;
    this.startY = f.pageY;
    this.cssMoveStart = shownX(this.el);
  }

  #touchMove(e: TouchEvent): void {
    if (!this.movingElement) return;
    const f = e.touches[0];
    if (e.touches.length > 1 || !f) return this.#touchEnd(e);
    const x = f.pageX - this.startX, y = f.pageY - this.startY;
    if (this.lockMove || !isHorizontal(x, y)) {
      this.lockMove = true;
      return;
    }
    this.dx = this.cssMoveStart + x;
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    this.moveCSS3(resist(this.dx, this.myDivWidth, this.childrenCount));
  }

  #touchEnd(e: TouchEvent): void {
    if (!this.movingElement) return;
    const w = this.myDivWidth;
    const endPos = shownX(this.el);
    let is_end = false;
    // only a real drag swallows the touch end; a tap must still reach the tap handlers as a click
    const swallow = (): void => {
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
    };
    if (endPos > 0) {
      this.moveCSS3(0, 300);
      swallow();
    } else {
      const r = settleIndex(this.dx, endPos, this.cssMoveStart, w, this.carouselIndex, this.childrenCount);
      if (r.p > 2) swallow();
      is_end = r.is_end;
      this.moveCSS3(-r.index * w, 150);
      if (r.index !== this.carouselIndex) {
        this.#dot(this.carouselIndex, false);
        this.#dot(r.index, true);
      }
      this.carouselIndex = r.index;
    }
    this.dx = this.startX = this.startY = 0;
    this.movingElement = false;
    this.#o.pagingFunction?.(this.carouselIndex, is_end);
    this.#o.onSettled?.(this.container);
    this.#autoPlay();
  }

  onMoveIndex(index: number): void {
    if (this.movingElement) return;
    const i = Math.max(0, Math.min(index, this.childrenCount - 1));
    this.moveCSS3(-i * this.myDivWidth, 250);
    this.carouselIndex = i;
    this.#dot(i, true);
    this.#autoPlay();
  }

  #autoPlay(): void {
    if (!this.#o.auto_play || this.childrenCount < 2) return;
    clearTimeout(this.carousel_settime);
    if (this.#focused) return;
    this.carousel_settime = setTimeout(() => {
      // its box was filled anew (a newer answer): the new carousel owns the box and its dots now
      if (!this.el.isConnected) return this.destroy();
      if (this.movingElement) return;
      const next = this.carouselIndex + 1 > this.childrenCount - 1 ? 0 : this.carouselIndex + 1;
      this.#dot(this.carouselIndex, false);
      this.#dot(next, true);
      this.onMoveIndex(next);
    }, this.#o.auto_time);
  }

  destroy(): void {
    clearTimeout(this.carousel_settime);
    for (const f of this.#off.splice(0)) f();
  }
}

/** Attaches one carousel per container id. */
export function carousel(ids: string | string[], options?: CarouselOptions): Carousel[] {
  return (Array.isArray(ids) ? ids : [ids]).map((id) => new Carousel(id, options));
}
