// The one animation step every screen change rests on: move an element by an offset (and/or fade it)
// over a duration with a CSS transition, then learn whether the move ran out or was cut short by a
// newer move of the same element. Only transform and opacity change, so the compositor does the work.

export interface Step {
  x?: string;
  y?: string;
  opacity?: number;
  /** ms; 0 or absent: at once */
  time?: number;
  ease?: string;
}

type Done = (cut: boolean) => void;
interface Running { timer: ReturnType<typeof setTimeout>; done?: Done }
const running = new WeakMap<HTMLElement, Running>();

function cutShort(el: HTMLElement): void {
  const r = running.get(el);
  if (!r) return;
  running.delete(el);
  clearTimeout(r.timer);
  r.done?.(true);
}

/** Moves `el`; a second element's step given in `with_` starts in the same frame and shares the timing. */
export function animate(el: HTMLElement, step: Step, done?: Done, with_?: [HTMLElement, Step]): void {
  cutShort(el);
  if (with_) cutShort(with_[0]);
  const time = step.time ?? 0;
  apply(el, step, time);
  if (with_) apply(with_[0], with_[1], with_[1].time ?? time);
  if (!time) return done?.(false);
  const r: Running = { done, timer: setTimeout(() => {
    running.delete(el);
    done?.(false);
  }, time) };
  running.set(el, r);
}

function apply(el: HTMLElement, s: Step, time: number): void {
  const st = el.style;
  if (time) {
    // the start position must be committed before the transition is set, or there is nothing to
    // animate; a style read commits it without laying out the screen that has just been shown
    void getComputedStyle(el).opacity;
    st.willChange = s.opacity === undefined ? 'transform' : 'opacity';
    st.transition = `transform ${time}ms ${s.ease ?? 'ease'},opacity ${time}ms ${s.ease ?? 'ease'}`;
  } else st.transition = 'none';
  if (s.x !== undefined || s.y !== undefined) st.transform = `translate3d(${s.x ?? '0'},${s.y ?? '0'},0)`;
  if (s.opacity !== undefined) st.opacity = String(s.opacity);
}

/** Drops every trace of animation from the element (position, fade, stacking, transition). */
export function clearMotion(el: HTMLElement): void {
  cutShort(el);
  const st = el.style;
  st.transition = st.transform = st.opacity = st.willChange = st.zIndex = '';
}
