// Placeholders give way to the real pictures, but only those in view and only once each.
// A lazy picture is a placeholder <img> carrying the real address in `data-src` (or `ref`);
// its holder is the `.imgs` element around it, or the <img> itself when it stands alone.
// A `.imgs` holder may also carry the address itself and draw its placeholder with its style sheet.
import { isAndroid } from '../app/settings';
import { def } from '../util/ops';
import { winHeight } from '../app/window';
import { UNFOLDED } from '../kit/later';

declare module '../util/ops' {
  interface Ops {
    /** Loads the lazy pictures in view inside the element with that id (none: the whole page). */
    img_on_load(id?: string, pass?: string): void;
    fadeIn(holder: HTMLElement, url: string): void;
  }
}

const OVER = 'is_img_over';
const SHOWN = 'img_op_yes';
const PICS = 'img[data-src],img[ref],.imgs[data-src]';

function urlOf(pic: Element): string {
  return (pic.getAttribute('data-src') || pic.getAttribute('ref') || '').trim();
}

/** Only the direct parent can be the holder: its whole content is replaced by the picture. */
function holderOf(pic: HTMLElement): HTMLElement {
  const box = pic instanceof HTMLImageElement ? pic.parentElement : null;
  return box?.classList.contains('imgs') ? box : pic;
}

/** A screen that is not shown has nothing in view: its pictures wait until it is shown (`watchPanels`). */
function screenHidden(el: Element): boolean {
  const panel = el.closest<HTMLElement>('.panel');
  if (!panel) return false;
  if (panel.hidden) return true;
  return typeof getComputedStyle === 'function' && getComputedStyle(panel).display === 'none';
}

export function inView(el: Element): boolean {
  if (screenHidden(el)) return false;
  const height = winHeight();
  return el.getBoundingClientRect().top < height;
}


export function fadeIn(holder: HTMLElement, url: string): void {
  if (holder instanceof HTMLImageElement) {
    holder.removeAttribute('data-src');
    holder.removeAttribute('ref');
    holder.src = url;
    setTimeout(() => holder.classList.add(SHOWN, OVER), 1);
    return;
  }
  const old = holder.querySelector('img');
  const pic = document.createElement('img');
  pic.alt = old?.getAttribute('alt') ?? '';
  if (old?.className) pic.className = old.className;
  pic.src = url;
  holder.replaceChildren(pic);
  setTimeout(() => {
    pic.classList.add(SHOWN);
    holder.classList.add(OVER);
  }, 1);
}

function take(holder: HTMLElement, url: string): void {
  holder.classList.add(OVER);
  // Only plain http goes through a preload; the app's own files and other schemes go in at once.
  if (!url.startsWith('http://')) return fadeIn(holder, url);
  const pre = new Image();
  pre.src = url;
  if (pre.complete && pre.naturalWidth > 0) return fadeIn(holder, url);
  pre.onload = () => fadeIn(holder, url);
  pre.onerror = () => console.warn('picture not loaded', url);
}

export function loadWithin(root: ParentNode, pass?: string): void {
  const seen = new Set<HTMLElement>();
  const todo: [HTMLElement, HTMLElement, string][] = [];
  // a batched block below the screen is not laid out (kit/fill.ts): its pictures are passed over by
  // the block's own place, where measuring each would lay out block after block
  const blocks = new Map<Element, boolean>();
  for (const pic of root.querySelectorAll<HTMLElement>(PICS)) {
    const b = pic.closest('.blk');
    if (b && (blocks.get(b) ?? blocks.set(b, inView(b)).get(b)) === false) continue;
    const holder = holderOf(pic);
    if (seen.has(holder) || holder.classList.contains(OVER)) continue;
    seen.add(holder);
    const url = urlOf(pic);
    if (url) todo.push([holder, pic, url]);
  }
  // one timer for the whole run: the check waits 1 ms so that a list just painted is laid out
  if (todo.length) setTimeout(() => {
    // every position is read before any picture goes in: a read after each swap would lay the list out once per picture
    // (two runs within the same millisecond both scheduled a holder: the first one has it)
    const due = todo.filter(([holder, pic]) => !holder.classList.contains(OVER) && inView(pic));
    for (const [holder, , url] of due) take(holder, url);
  }, 1);
  // The Android web view lays out late after a fill: look once more.
  if (isAndroid() && pass !== '2') setTimeout(() => loadWithin(root, '2'), 300);
}

export function img_on_load(id?: string, pass?: string): void {
  const root = id ? document.getElementById(id) : document;
  if (root) loadWithin(root, pass);
}

const timers = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
const shownScreens = new MutationObserver((changes) => {
  for (const c of changes) {
    const panel = c.target as HTMLElement;
    // the attribute only: reading the style here would lay the page out in the middle of the screen change
    if (panel.hidden) continue;
    clearTimeout(timers.get(panel));
    // after the transition has put the screen in place
    timers.set(panel, setTimeout(() => loadWithin(panel, '2'), 400));
  }
});

/** A screen coming into view may bring placeholders into view. */
export function watchPanels(): void {
  for (const p of document.querySelectorAll<HTMLElement>('.panel')) {
    shownScreens.observe(p, { attributes: true, attributeFilter: ['hidden', 'class', 'style'] });
  }
}

let started = false;
export function startLazy(): void {
  if (started) return;
  started = true;
  def('img_on_load', img_on_load);
  def('fadeIn', fadeIn);
  def('lazy_load', (id: string) => img_on_load(id));
  // a pane that moves or moved may have brought placeholders into view
  // at most one look per pane every 100 ms while it moves, the last one after it came to rest
  const moving = new Set<Element>();
  const look = (e: Event): void => {
    const pane = e.target;
    if (!(pane instanceof Element) || moving.has(pane)) return;
    moving.add(pane);
    setTimeout(() => {
      moving.delete(pane);
      loadWithin(pane, '2');
    }, 100);
  };
  document.addEventListener('pane:move', look);
  document.addEventListener('pane:scroll', look);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchPanels, { once: true });
  else watchPanels();
  document.addEventListener(UNFOLDED, watchPanels);
}
