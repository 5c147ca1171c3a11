// The screen manager: one panel shown at a time, a back stack of where we came from and how, the
// tab bar per panel, and each panel's load and unload hooks (operation names from the markup).
import { runNamed } from '../util/ops';
import { clearMotion } from './motion';
import { transitionFor } from './transitions';
import { hideMask } from './mask';
import { unfoldScreens } from './later';

interface Entry { target: string; transition: string | undefined }

const st = {
  active: null as HTMLElement | null,
  first: null as HTMLElement | null,
  stack: [] as Entry[],
  previous: '',
  busy: false,
};

/**
 * The app's place in the page's history: one entry for the bottom of the back stack and, while the
 * stack holds anything, one "top" entry above it for the screen shown. So one browser Back is one
 * step back, and on a screen with nowhere to go back to, the next one leaves the app. `own` counts
 * the steps back the app took itself, whose arrival is no Back.
 */
const hist = { top: false, own: 0, frozen: false };

/** A page on its way to another document leaves the history alone: its entries would outlive it. */
export function freezeHistory(): void {
  hist.frozen = true;
}
const BASE = { korvu: 1 };
const TOP = { korvu: 2 };

function syncHistory(): void {
  // once the app's own step back has arrived, this runs again
  if (hist.own || hist.frozen) return;
  const here = st.previous;
  if (st.stack.length) {
    if (!hist.top) history.replaceState(BASE, '');
    history[hist.top ? 'replaceState' : 'pushState'](TOP, '', here);
    hist.top = true;
  } else if (hist.top) {
    hist.top = false;
    hist.own++;
    history.back();
  } else {
    // the launch address names no screen and stays as it was
    const url = location.hash || here !== '#' + st.first?.id ? here : undefined;
    // Each write costs the page a trip to the browser: only a new address is written. The entry needs
    // no mark of its own until a top entry goes above it, and that write marks it.
    if (url !== undefined && url !== location.hash) history.replaceState(BASE, '', url);
  }
}

/**
 * A step in the page's history has arrived: the app's own passes, a browser Back from the top entry
 * to the bottom one runs `back`, and the entries are put right again once that is done. A step to
 * an entry the app never wrote (a fragment typed in) is left to the page.
 */
export function historyStepped(back: () => void): void {
  if (hist.own) {
    if (!--hist.own) syncHistory();
    return;
  }
  const wasTop = hist.top;
  const kind = (history.state as { korvu?: unknown } | null)?.korvu;
  hist.top = kind === TOP.korvu;
  if (!kind) return;
  if (wasTop && kind === BASE.korvu) back();
  setTimeout(syncHistory, 0);
}

type Watcher = (from: string, to: string) => void;
const watchers = new Set<Watcher>();

/** `fn` hears of every screen change once the new screen is the current one. Returns the undo. */
export function onScreenChange(fn: Watcher): () => void {
  watchers.add(fn);
  return () => void watchers.delete(fn);
}

const afterwards: Array<() => void> = [];

/** Runs `fn` once the screen change under way has finished, or at once when none is. */
export function afterTransition(fn: () => void): void {
  if (st.busy) afterwards.push(fn);
  else fn();
}

const firstFrame: Array<() => void> = [];
let drawing = false;

/**
 * Runs `fn` once the first frame of the screen change under way is out, each such call in a task of
 * its own and in order, or at once when no change is starting: what the tap that starts a move need
 * not do itself (a request, the history, the parts of the screen not on view) costs that frame nothing.
 */
export function afterFirstFrame(fn: () => void): void {
  if (drawing) firstFrame.push(fn);
  else fn();
}

function drawn(): void {
  const fn = firstFrame.shift();
  if (!fn) {
    drawing = false;
    return;
  }
  setTimeout(drawn, 0);
  try {
    fn();
  } catch (e) {
    console.error('after the first frame', e);
  }
}

/** True while a screen change plays; requests that arrive meanwhile are dropped. */
export function inTransition(): boolean {
  return st.busy;
}

export function now_page_id(): string {
  return st.active?.id ?? '';
}

/** Back-stack targets, oldest first (for the shell's decisions and for tests). */
export function backStack(): readonly string[] {
  return st.stack.map((e) => e.target);
}

export function clearHistory(): void {
  st.stack.length = 0;
  if (st.active) syncHistory();
}

/** The panel id an address names ('#shop/12' names 'shop'). */
function idOf(target: string): string {
  return target.replace(/^#/, '').split('/')[0] ?? '';
}

/** True while a way back to that panel is on the back stack. */
export function inBackStack(id: string): boolean {
  return st.stack.some((e) => idOf(e.target) === id);
}

function panelOf(target: string): HTMLElement | null {
  const id = idOf(target);
  if (id && !document.getElementById(id)) unfoldScreens();
  const el = id ? document.getElementById(id) : null;
  return el?.classList.contains('panel') ? el : null;
}

function footerRule(panel: HTMLElement): void {
  toggleNavMenu(panel.dataset.footer !== 'none');
}

export function toggleNavMenu(force?: boolean): void {
  const bar = document.getElementById('navbar');
  if (bar) bar.hidden = force === undefined ? !bar.hidden : !force;
}

export function toggleHeaderMenu(force?: boolean): void {
  const hd = document.getElementById('header');
  const content = document.getElementById('content');
  if (!hd) return;
  hd.hidden = force === undefined ? !hd.hidden : !force;
  if (content) content.style.top = hd.hidden ? '0' : `${hd.offsetHeight}px`;
}

export function toggleSideMenu(_force?: boolean, _done?: () => void): void {
  // the page declares no side menu
}

/** Shows a panel. `newTab` starts a fresh stack on the first panel (used by the launch). */
export function show(target: string, newTab: boolean, back: boolean, transition?: string): void {
  if (st.busy) return;
  hideMask();
  const to = panelOf(target);
  const from = st.active;
  if (!to || !from || to === from) return;
  const fragment = '#' + target.replace(/^#/, '');
  if (newTab) st.stack = [{ target: '#' + (st.first?.id ?? ''), transition }];
  else if (!back) st.stack.push({ target: st.previous, transition });
  st.previous = fragment;
  st.busy = true;
  from.hidden = to.hidden = false;
  let done = false;
  transitionFor(transition)(from, to, back, () => {
    if (done) return;
    done = true;
    from.hidden = true;
    clearMotion(from);
    clearMotion(to);
    st.busy = false;
    for (const fn of afterwards.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error('after the screen change', e);
      }
    }
  });
  if (st.busy && !drawing) {
    drawing = true;
    requestAnimationFrame(() => setTimeout(drawn, 0));
  }
  footerRule(to);
  runHook(from.dataset.unload, from);
  runHook(to.dataset.load, to);
  st.active = to;
  // after the hooks: a tab screen's hook empties the stack, and the history follows
  afterFirstFrame(syncHistory);
  for (const w of watchers) {
    try {
      w(from.id, to.id);
    } catch (e) {
      console.error('screen watcher', e);
    }
  }
}

function runHook(name: string | undefined, panel: HTMLElement): void {
  if (!name) return;
  try {
    runNamed(name, panel);
  } catch (e) {
    // one screen's broken hook must not stop the change or leave the flag set
    console.error('screen hook', name, e);
  }
}

function reopenFor(name: string, address: string): void {
  try {
    runNamed(name, address);
  } catch (e) {
    console.error('screen reopen', name, e);
  }
}

export function loadContent(target: string, transition?: string, back = false): void {
  show(target, false, back, transition);
}

export function goBack(): void {
  // a Back during a change is dropped like any request, but must not lose its way back
  if (st.busy) return;
  const e = st.stack.pop();
  if (!e) return;
  setTimeout(() => {
    show(e.target, false, true, e.transition);
    syncHistory();
  }, 0);
}

function onPopState(): void {
  historyStepped(goBack);
}

/** Takes the panels from the page, then shows the first one (or the one the address names). */
export function launch(): void {
  const root = document.getElementById('app_root') ?? document.body;
  const part = (id: string, hidden: boolean): HTMLElement => {
    let el = document.getElementById(id);
    if (!el) {
      el = document.createElement('div');
      el.id = id;
      el.hidden = hidden;
      root.append(el);
    }
    return el;
  };
  // each screen draws its own header; the shared one stays empty and is hidden at start-up
  part('header', false);
  const content = part('content', false);
  part('navbar', true);
  const panels = [...document.querySelectorAll<HTMLElement>('.panel')];
  for (const p of panels) {
    if (p.parentElement !== content) content.append(p);
    p.hidden = true;
  }
  const first = panels[0];
  if (!first) return;
  st.first = st.active = first;
  st.previous = '#' + first.id;
  first.hidden = false;
  // a reload on the top entry stands on it still
  hist.top = (history.state as { korvu?: unknown } | null)?.korvu === TOP.korvu;
  window.addEventListener('popstate', onPopState);
  setTimeout(() => {
    const fragment = location.hash;
    const named = panelOf(fragment);
    // a screen filled only by its opener would stand empty after a reload: it names what to open
    // instead, which is given the address
    const reopen = named?.dataset.relaunch;
    if (named && named !== first && !reopen) show(fragment, true, false, 'none');
    else {
      footerRule(first);
      runHook(first.dataset.load, first);
      syncHistory();
      if (reopen) reopenFor(reopen, fragment);
    }
  }, 0);
}

/** For tests: forget everything between cases. */
export function resetScreens(): void {
  window.removeEventListener('popstate', onPopState);
  Object.assign(st, { active: null, first: null, stack: [], previous: '', busy: false });
  Object.assign(hist, { top: false, own: 0, frozen: false });
  afterwards.length = firstFrame.length = 0;
  drawing = false;
}
