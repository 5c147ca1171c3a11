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
  visited: new Set<string>(),
};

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
}

/** The panel id an address names ('#shop/12' names 'shop'). */
function idOf(target: string): string {
  return target.replace(/^#/, '').split('/')[0] ?? '';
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
  if (newTab) {
    st.stack = [{ target: '#' + (st.first?.id ?? ''), transition }];
    record(fragment, to.id);
  } else if (!back) {
    st.stack.push({ target: st.previous, transition });
    record(fragment, to.id);
  }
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
  footerRule(to);
  runHook(from.dataset.unload, from);
  runHook(to.dataset.load, to);
  st.active = to;
  for (const w of watchers) {
    try {
      w(from.id, to.id);
    } catch (e) {
      console.error('screen watcher', e);
    }
  }
}

function record(fragment: string, id: string): void {
  st.visited.add(id);
  // a launch with a fragment already stands on that address; a second entry would need two Backs
  if (location.hash === fragment) history.replaceState(history.state, '', fragment);
  else history.pushState(null, '', fragment);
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

function reopenFor(name: string): void {
  try {
    runNamed(name);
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
    history.replaceState(history.state, '', e.target);
  }, 0);
}

function onPopState(): void {
  const panel = panelOf(location.hash);
  if (panel && st.visited.has(panel.id) && panel !== st.active) goBack();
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
  window.addEventListener('popstate', onPopState);
  setTimeout(() => {
    const fragment = location.hash;
    const named = panelOf(fragment);
    // a screen filled only by its opener would stand empty after a reload: it names what to open instead
    const reopen = named?.dataset.relaunch;
    if (named && named !== first && !reopen) show(fragment, true, false, 'none');
    else {
      footerRule(first);
      runHook(first.dataset.load, first);
      if (reopen) {
        history.replaceState(history.state, '', '#' + first.id);
        reopenFor(reopen);
      }
    }
  }, 0);
}

/** For tests: forget everything between cases. */
export function resetScreens(): void {
  window.removeEventListener('popstate', onPopState);
  Object.assign(st, { active: null, first: null, stack: [], previous: '', busy: false, visited: new Set() });
  afterwards.length = 0;
}
