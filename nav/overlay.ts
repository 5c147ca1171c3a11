// Every floating box and bottom sheet opens and closes here, as one modal dialog: it comes up over
// its dimming layer, the focus moves in and Tab stays inside while it is open, and when it goes the
// focus returns to what opened it. Owners keep only what their box shows and what closing means.
import { winHeight, winWidth } from '../app/window';
import { dim_hide, dim_show } from './dim';

/**
 * How a box comes in. `middle`: faded in, its top at (window height − its height) / 2; `quarter`: the
 * same at a quarter; `rise`: slid up from just below the bottom edge by its own height; `sheet`:
 * slid up by the travel its style sheet gives the class `up`.
 */
export type Place = 'middle' | 'quarter' | 'rise' | 'sheet';

export interface OverlayOptions {
  place: Place;
  /** A tap on the layer runs this (the owner's close); null: the tap does nothing. */
  tap?: (() => void) | null;
  /** Back or a change of screen runs this; by default the tap action. */
  leave?: (() => void) | null;
  /** A layer of the box's own screen in place of the shared one, shown at `opacity`. */
  layer?: { el: HTMLElement; opacity: string };
}

/** After the box is shown, its place and the layer's opacity are set this much later. */
export const OVERLAY_SETTLE_MS = 5;
/** A closed box and its layer stay this long, transparent, before they are hidden. */
export const OVERLAY_HIDE_MS = 350;

interface Open { opts: OverlayOptions; opener: HTMLElement | null; gen: number }
const state = new WeakMap<HTMLElement, Open>();
let gens = 0;

/** Centres a box in the window measured at start-up (the live size before that). */
export function centre(box: HTMLElement): void {
  box.style.left = `${Math.max(0, (winWidth() - box.offsetWidth) / 2)}px`;
  box.style.top = `${Math.max(0, (winHeight() - box.offsetHeight) / 2)}px`;
}

// ---- focus: the one trap, shared with the app's own dialogs ----

/** Boxes holding the focus, the newest last: only the newest keeps Tab. */
const holders: HTMLElement[] = [];

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function showing(el: HTMLElement): boolean {
  return !el.hidden && (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0);
}

export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter((el) => !(el as HTMLButtonElement).disabled && showing(el));
}

function onKey(e: KeyboardEvent): void {
  const box = e.key === 'Tab' ? [...holders].reverse().find(showing) : undefined;
  if (!box) return;
  const all = focusables(box);
  const at = all.indexOf(document.activeElement as HTMLElement);
  // from either end round to the other; from outside the box (or a box with nothing to focus) in
  const to = e.shiftKey ? (at > 0 ? null : all[all.length - 1]) : (at >= 0 && at < all.length - 1 ? null : all[0]);
  if (to === null) return;
  e.preventDefault();
  to?.focus({ preventScroll: true });
}

/** The box keeps Tab (and Shift+Tab) inside itself until `releaseFocus`. */
export function holdFocus(box: HTMLElement): void {
  if (!holders.length) document.addEventListener('keydown', onKey, true);
  if (!holders.includes(box)) holders.push(box);
}

export function releaseFocus(box: HTMLElement): void {
  const i = holders.indexOf(box);
  if (i >= 0) holders.splice(i, 1);
  if (!holders.length) document.removeEventListener('keydown', onKey, true);
}

/** Moves the focus into a box: to its first control, else its heading (made focusable for it). */
export function focusInto(box: HTMLElement): void {
  const el = focusables(box)[0] ?? box.querySelector<HTMLElement>('h1,h2,h3') ?? box;
  if (!el.matches(FOCUSABLE)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** Gives the focus back to `opener` if the focus is still in `box` (or nowhere) and the opener still shows. */
export function giveBack(box: HTMLElement, opener: Element | null): void {
  const at = document.activeElement as HTMLElement | null;
  if (at && at !== document.body && !box.contains(at)) return;
  if (opener instanceof HTMLElement && opener.isConnected && showing(opener)) opener.focus({ preventScroll: true });
  else at?.blur();
}

const opener = (): HTMLElement | null => (document.activeElement instanceof HTMLElement ? document.activeElement : null);

// ---- showing and hiding ----

function layerIn(o: OverlayOptions): void {
  if (!o.layer) return void dim_show(o.tap, o.leave);
  const { el } = o.layer;
  el.style.height = `${winHeight()}px`;
  el.style.opacity = '0';
  el.hidden = false;
  el.onclick = o.tap ?? null;
}

function placeIn(box: HTMLElement, o: OverlayOptions): void {
  if (o.layer) o.layer.el.style.opacity = o.layer.opacity;
  if (o.place === 'sheet') return box.classList.add('up');
  const height = box.offsetHeight;
  if (o.place === 'rise') {
    box.style.bottom = `${-height}px`;
    // the start position must be laid out before the move, or the box appears without sliding
    void box.offsetHeight;
    box.style.transform = `translateY(${-height}px)`;
    return;
  }
  box.style.top = `${Math.max(0, (winHeight() - height) / (o.place === 'middle' ? 2 : 4))}px`;
  box.style.opacity = '1';
}

function placeOut(box: HTMLElement, place: Place): void {
  if (place === 'rise') box.style.transform = '';
  else if (place === 'sheet') box.classList.remove('up');
  else box.style.opacity = '0';
}

/** Shows `box` over its layer; a box already open is brought up again, keeping what opened it. */
export function open_overlay(box: HTMLElement, opts: OverlayOptions): void {
  const was = state.get(box);
  const mine = ++gens;
  const keep = (!box.hidden ? was?.opener : null) ?? opener();
  state.set(box, { opts, opener: keep && !box.contains(keep) ? keep : null, gen: mine });
  layerIn(opts);
  placeOut(box, opts.place);
  if (opts.place === 'rise') box.style.bottom = '-100%';
  box.hidden = false;
  holdFocus(box);
  focusInto(box);
  setTimeout(() => {
    if (state.get(box)?.gen === mine) placeIn(box, opts);
  }, OVERLAY_SETTLE_MS);
}

/**
 * Closes `box`: layer and box transparent (or slid back) at once, both hidden 350 ms later; `at_once`
 * hides them now, without a move. The focus goes back to what opened the box.
 */
export function close_overlay(box: HTMLElement, at_once = false): void {
  const was = state.get(box);
  const mine = ++gens;
  const place = was?.opts.place ?? 'middle';
  const layer = was?.opts.layer;
  state.set(box, { opts: { place, layer }, opener: null, gen: mine });
  releaseFocus(box);
  if (was) giveBack(box, was.opener);
  if (layer) {
    layer.el.style.opacity = '0';
    layer.el.onclick = null;
  } else dim_hide(at_once);
  placeOut(box, place);
  const hide = () => {
    box.hidden = true;
    if (layer) layer.el.hidden = true;
  };
  if (at_once) return hide();
  setTimeout(() => {
    if (state.get(box)?.gen === mine) hide();
  }, OVERLAY_HIDE_MS);
}

/**
 * Puts an open box aside at once, for a trip to another screen that ends by coming back to it:
 * it keeps its place, its layer's actions and what opened it.
 */
export function set_aside_overlay(box: HTMLElement): void {
  const was = state.get(box);
  if (was) state.set(box, { ...was, gen: ++gens });
  releaseFocus(box);
  dim_hide(true);
  box.hidden = true;
}

/** Shows a box put aside again as it was, with the shared layer and the focus inside. */
export function bring_back_overlay(box: HTMLElement): void {
  const was = state.get(box);
  if (!was) return;
  state.set(box, { ...was, gen: ++gens });
  layerIn(was.opts);
  box.hidden = false;
  holdFocus(box);
  focusInto(box);
}
