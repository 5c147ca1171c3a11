// The one dimming layer behind overlay boxes (`tao_loaderz`). Owners show it with their box and
// may bind a tap on it to close that box; the latest binding replaces any earlier one. Back and
// every screen change close the box over the layer as a whole, so no box outlives its screen.
import { onScreenChange } from '../kit/screens';
import { defAll } from '../util/ops';

declare module '../util/ops' {
  interface Ops {
    /**
     * Shows the layer at 0, then 5 ms later fades it to 0.58; `onTap` replaces any earlier tap action.
     * `onLeave` closes the box when Back or a screen change comes first (by default the tap action).
     */
    dim_show(onTap?: (() => void) | null, onLeave?: (() => void) | null): void;
    /** Transparent at once and hidden 350 ms later; `at_once` hides it now. Drops the tap action. */
    dim_hide(at_once?: boolean): void;
  }
}

export const DIM_OPACITY = '0.58';
export const DIM_FADE_IN_MS = 5;
export const DIM_HIDE_MS = 350;

let tapAction: (() => void) | null = null;
let leaveAction: (() => void) | null = null;
// A later show or hide wins over the timers of an earlier one.
let gen = 0;

function layer(): HTMLElement | null {
  return document.getElementById('tao_loaderz');
}

function onTap(e: Event): void {
  e.stopPropagation();
  tapAction?.();
}

function bind(el: HTMLElement): void {
  if (el.dataset.dimBound) return;
  el.dataset.dimBound = '1';
  el.addEventListener('click', onTap);
}

export function dim_show(tap?: (() => void) | null, leave?: (() => void) | null): void {
  const el = layer();
  if (!el) return;
  bind(el);
  tapAction = tap ?? null;
  leaveAction = leave === undefined ? tapAction : leave;
  const mine = ++gen;
  el.style.opacity = '0';
  el.hidden = false;
  setTimeout(() => {
    if (mine === gen) el.style.opacity = DIM_OPACITY;
  }, DIM_FADE_IN_MS);
}

export function dim_hide(at_once = false): void {
  const el = layer();
  if (!el) return;
  tapAction = leaveAction = null;
  const mine = ++gen;
  el.style.opacity = '0';
  if (at_once) {
    el.hidden = true;
    return;
  }
  setTimeout(() => {
    if (mine === gen) el.hidden = true;
  }, DIM_HIDE_MS);
}

/** Back or a screen change: the box over the layer closes itself (with the layer), if it asked to. */
export function dim_leave(): void {
  const close = leaveAction;
  leaveAction = null;
  close?.();
}

onScreenChange(dim_leave);

defAll({ dim_show, dim_hide });
