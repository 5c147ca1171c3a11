// A scroll pane: the content element moves by a vertical offset inside its clipping parent.
// Touch input → drag/fling decision → physics (pane_math) → one writer of the transform per frame.
import type { Pane, PaneEvent, PaneHandler } from './jq_s';
import { BOUNCE_MS, barOf, clamp, dragTo, easeOut, endOf, fling, reveal, velocity } from './pane_math';
import { pullStrip, type Strip } from './pane_pull';
import { isSideways } from './gesture';

export interface PaneOptions {
  scrollBars: boolean;
  /** class of the vertical bar */
  vScrollCSS: string;
  /** the content starts with a banner (`move_id`): its top edge is hard, it never pulls down */
  no_top: boolean;
  move_id: string;
  refreshHangTimeout: number;
  refreshHeight: number;
}

const TAP_SLOP = 5;

export class ScrollPane implements Pane {
  readonly #holder: HTMLElement;
  readonly #bar: HTMLElement;
  y = 0;
  #minY = 0;
  #holderH = 0;
  #measured = false;
  #frame = 0;
  #want = 0;
  #anim = 0;
  #handlers = new Map<PaneEvent, PaneHandler[]>();
  #fadeTimer?: ReturnType<typeof setTimeout>;
  #wheelTimer?: ReturnType<typeof setTimeout>;
  #strip: Strip | null = null;
  #infinite = false;
  #infTriggered = false;
  #infEnded = false;
  #skipNext = false;

  constructor(readonly content: HTMLElement, readonly opts: PaneOptions) {
    const holder = content.parentElement;
    if (!holder) throw new Error(`pane ${content.id} has no holder`);
    this.#holder = holder;
    holder.style.overflow = 'hidden';
    this.#bar = document.createElement('div');
    this.#bar.className = opts.vScrollCSS;
    this.#bar.setAttribute('aria-hidden', 'true');
    if (opts.scrollBars) holder.append(this.#bar);
    this.#bind();
    // measured on first touch or wheel: measuring twenty panes at launch would lay the page out twenty times
  }

  #bind(): void {
    let x0 = 0, y0 = 0, start = 0, moved = false, locked = false, down = false, caught = false;
    let samples: Array<[number, number]> = [];
    const h = this.#holder;
    const end = (e: TouchEvent): void => {
      if (!down) return;
      down = false;
      if (moved) {
        this.#flush();
        return this.#release(velocity(samples, Date.now()));
      }
      if (!caught) return;
      // a finger that only caught a moving pane is no tap on what lies under it
      if (e.cancelable) e.preventDefault();
      this.#release(0);
    };
    h.addEventListener('touchstart', (e) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      caught = this.#stop();
      this.refresh();
      x0 = t.pageX; y0 = t.pageY; start = this.y;
      moved = locked = false;
      down = true;
      samples = [[Date.now(), this.y]];
    }, { passive: true });
    h.addEventListener('touchmove', (e) => {
      const t = e.touches[0];
      if (!down || locked || !t) return;
      // a second finger is a pinch: the browser's, and the pane lets go where it is
      if (e.touches.length > 1) return end(e);
      const dx = t.pageX - x0, dy = t.pageY - y0;
      if (!moved) {
        if (Math.abs(dy) < TAP_SLOP && Math.abs(dx) < TAP_SLOP) return;
        // a sideways start belongs to someone else (a carousel, the swipe back)
        if (isSideways(dx, dy)) { locked = true; return; }
        moved = true;
      }
      if (e.cancelable) e.preventDefault();
      this.#schedule(dragTo(start + dy, this.#minY, this.#top(), this.opts.no_top));
      samples.push([Date.now(), this.#want]);
      if (samples.length > 20) samples.shift();
    }, { passive: false });
    // capture: a carousel inside keeps its touch end from bubbling, but the pane must still let go
    h.addEventListener('touchend', end, { passive: false, capture: true });
    h.addEventListener('touchcancel', end, { passive: true, capture: true });
    h.addEventListener('wheel', (e) => {
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.#holderH : 1;
      if (!this.#frame) { this.#stop(); this.refresh(); }
      this.#schedule(clamp((this.#frame ? this.#want : this.y) - e.deltaY * unit, this.#minY));
      clearTimeout(this.#wheelTimer);
      this.#wheelTimer = setTimeout(() => this.#settle(), 120);
    }, { passive: true });
    // The pane moves only by its offset: a scroll the browser gives the clipping holder (or a box
    // inside it) to show a focused element is taken back at once and made an offset move instead.
    h.addEventListener('scroll', () => this.#unscroll(), { passive: true });
    h.addEventListener('focusin', (e) => this.#onFocus(e.target), { passive: true });
  }

  #unscroll(): void {
    const h = this.#holder, by = h.scrollTop;
    if (!by && !h.scrollLeft) return;
    h.scrollTop = h.scrollLeft = 0;
    if (!this.#measured) this.refresh();
    this.#stop();
    this.#write(clamp(this.y - by, this.#minY, this.#top()));
    this.#settle();
  }

  #onFocus(t: EventTarget | null): void {
    if (!(t instanceof HTMLElement) || t === this.#holder) return;
    // boxes between the focus and the holder that the browser scrolled to show it
    for (let n = t.parentElement; n && n !== this.#holder; n = n.parentElement) n.scrollTop = n.scrollLeft = 0;
    this.#unscroll();
    this.refresh();
    const box = t.getBoundingClientRect();
    const top = box.top - this.#holder.getBoundingClientRect().top;
    const to = reveal(this.y, top, box.height, this.#holderH, this.#minY);
    if (to === this.y) return;
    this.#stop();
    this.#write(to);
    this.#settle();
  }

  /** One write per animation frame, however many moves arrive. */
  #schedule(y: number): void {
    this.#want = y;
    this.#frame ||= requestAnimationFrame(() => this.#flush());
  }

  #flush(): void {
    if (!this.#frame) return;
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    this.#write(this.#want);
  }

  #top(): number {
    return this.#strip?.running ? this.opts.refreshHeight : 0;
  }

  #release(v: number): void {
    const s = this.#strip;
    if (s && !s.running && this.y >= this.opts.refreshHeight) {
      s.start();
      const keep = this.#emit('refresh-release', true).includes(false);
      s.hang(keep ? 0 : this.opts.refreshHangTimeout, () => this.hideRefresh());
    }
    const top = this.#top();
    if (this.y > top || this.y < this.#minY) return this.#glide(clamp(this.y, this.#minY, top), BOUNCE_MS);
    const f = fling(this.y, v, this.#minY, this.#holderH, this.opts.no_top, top);
    if (f.time < 10 || Math.abs(f.y - this.y) < 1) return this.#settle();
    this.#glide(f.y, f.time, () => {
      if (this.y > top || this.y < this.#minY) this.#glide(clamp(this.y, this.#minY, top), BOUNCE_MS);
      else this.#settle();
    });
  }

  /** Frame-by-frame move to `to` over `time` ms, easing out. */
  #glide(to: number, time: number, done = () => this.#settle()): void {
    this.#stop();
    const from = this.y, t0 = Date.now();
    const step = (): void => {
      const p = Math.min(1, (Date.now() - t0) / time);
      this.#write(from + (to - from) * easeOut(p));
      if (p < 1) this.#anim = requestAnimationFrame(step);
      else { this.#anim = 0; done(); }
    };
    this.#anim = requestAnimationFrame(step);
  }

  /** Stops any glide where it is; true when one was running. */
  #stop(): boolean {
    const was = !!this.#anim;
    if (this.#anim) cancelAnimationFrame(this.#anim);
    this.#anim = 0;
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    return was;
  }

  #write(y: number): void {
    this.y = y = Math.round(y * 10) / 10;
    this.content.style.transform = `translate3d(0,${y}px,0)`;
    // every offset, in the frame of the move: a long list builds the rows it brings in before they
    // are painted, and a fling that glides for seconds has its pictures loaded on the way (the
    // picture loader takes one look every 100 ms)
    this.content.dispatchEvent(new CustomEvent('pane:move', { bubbles: true, detail: { y } }));
    this.#strip?.pulled(y, this.opts.refreshHeight);
    if (this.opts.scrollBars && this.#minY < 0) {
      const b = barOf(y, this.#minY, this.#holderH);
      this.#bar.style.transform = `translate3d(0,${b.pos}px,0)`;
      if (!this.#bar.classList.contains('on')) this.#bar.classList.add('on');
      clearTimeout(this.#fadeTimer);
    }
    if (this.#infinite && !this.#infTriggered && this.#minY < 0 && y <= this.#minY + 30) {
      if (this.#skipNext) this.#skipNext = false;
      else {
        this.#infTriggered = true;
        this.#emit('infinite-scroll');
      }
    }
  }

  /** The content has come to rest: tell the lazy loader, fade the bar, finish an end report. */
  #settle(): void {
    this.#fadeTimer = setTimeout(() => this.#bar.classList.remove('on'), 500);
    this.content.dispatchEvent(new CustomEvent('pane:scroll', { bubbles: true, detail: { y: this.y } }));
    if (this.#infTriggered && !this.#infEnded) {
      this.#infEnded = true;
      this.#emit('infinite-scroll-end');
    }
  }

  #emit(ev: PaneEvent, arg?: boolean): unknown[] {
    return [...(this.#handlers.get(ev) ?? [])].map((fn) => fn(arg));
  }

  refresh(): void {
    this.#measured = true;
    this.#holderH = this.#holder.clientHeight;
    this.#minY = endOf(this.#holderH, this.content.offsetHeight);
    this.#bar.style.height = `${barOf(this.y, this.#minY, this.#holderH).len}px`;
  }

  scrollTo(_x: number, y: number, duration?: number): void {
    this.#stop();
    // a jump to the top needs no measure: screens call it as they open, when measuring would lay them out early
    if (!this.#measured && (y !== 0 || duration)) this.refresh();
    if (duration && duration > 0) this.#glide(y, duration);
    else {
      this.#write(y);
      this.#settle();
    }
  }

  scrollToTop(duration?: number): void {
    this.scrollTo(0, 0, duration);
  }

  scrollToTop1(y: number): void {
    this.scrollTo(0, y);
  }

  on(ev: PaneEvent, fn: PaneHandler): void {
    this.#handlers.set(ev, [...(this.#handlers.get(ev) ?? []), fn]);
  }

  off(ev: PaneEvent): void {
    this.#handlers.delete(ev);
  }

  addPullToRefresh(): void {
    this.#strip ??= pullStrip(this.content, this.#holder.id);
  }

  hideRefresh(): void {
    const s = this.#strip;
    if (!s?.running) return;
    s.stop();
    if (this.y > 0) this.#glide(0, BOUNCE_MS);
  }

  addInfinite(): void {
    this.#infinite = true;
  }

  clearInfinite(): void {
    this.#infTriggered = this.#infEnded = false;
    this.#skipNext = true;
  }
}
