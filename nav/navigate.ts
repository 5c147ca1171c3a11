// Forward navigation, the tab bar and the login gate.
import { isAndroid } from '../app/settings';
import { array_defult } from '../app/state';
import { store } from '../app/store';
import { jq_s } from '../kit/jq_s';
import { defAll, run, runNamed } from '../util/ops';
import { page_no_double } from './guard';
import { kit } from './kit_link';
import { alert_true_no, safely } from './notice';

declare module '../app/state' {
  interface Flags {
    /** "1" while the home screen is the current screen (the back key then asks to leave). */
    is_exit: string;
    /** Cleared whenever the home screen is left; the position report sends it. */
    now_url: string;
  }
}

declare module '../util/ops' {
  interface Ops {
    navbar_clear2(): void;
    navbar_clear3(): void;
    navbar_clear4(): void;
    index_back(): void;
    index_exit(): void;
  }
}

export const TABS = 4;

export function click_href(divid: string, type?: string): boolean {
  if (array_defult.offline === '1') {
    alert_true_no('暂无网络,请稍后访问');
    return false;
  }
  const t = type || (isAndroid() ? 'up' : 'slide');
  kit.loadContent(divid, t);
  if (isAndroid() && t !== 'fade') page_no_double();
  return true;
}

export function href_long_page(divtab: string, divid?: string, runfun?: string | (() => void), type?: string): void {
  const box = divid ? document.getElementById(divid) : null;
  if (box && runfun === '1') {
    // blanking the long content keeps the transition smooth; it comes back once the move is under way
    const kept = [...box.childNodes];
    box.replaceChildren();
    setTimeout(() => box.append(...kept), type === 'fade' ? 1 : 350);
  } else if (runfun) {
    box?.replaceChildren();
    setTimeout(() => safely(() => (typeof runfun === 'function' ? runfun() : runNamed(runfun))), 350);
  }
  click_href(divtab, type);
}

/** Selects a tab only when its screen is (now) the current one: a refused change leaves the bar as it was. */
function selectIfShown(id: string, nth: number): void {
  if (kit.now_page_id() === id) navbar_clear(nth);
}

export function href_index(): void {
  click_href('index', 'fade');
  selectIfShown('index', 1);
}

export function href_school_index(): void {
  href_long_page('school_index', undefined, undefined, 'fade');
  selectIfShown('school_index', 2);
}

/** Every tab screen is a root: selecting one also forgets the way there. */
export function navbar_clear(nth: number): void {
  kit.clearHistory();
  for (let i = 1; i <= TABS; i++) {
    const tab = document.getElementById(`narvar_bar${i}`);
    if (!tab) continue;
    const on = i === Number(nth);
    // a tab that keeps its state keeps its picture: the launch icons are inlined in the page
    if (tab.classList.contains('on') === on) continue;
    tab.classList.toggle('on', on);
    if (on) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
    const img = tab.querySelector('img');
    if (img) img.src = `style/img/navbar_${i}${on ? 's' : ''}.png`;
  }
}

export function index_back(): void {
  array_defult.is_exit = '1';
  navbar_clear(1);
  if (array_defult.b_first === '1') run('upload_gps');
  else array_defult.b_first = '1';
}

export function index_exit(): void {
  array_defult.is_exit = '0';
  array_defult.now_url = '';
}

/** The login gate: callers stop on false; nothing is remembered for after the login. */
export function is_login(): boolean {
  if (store.filled('userid')) return true;
  jq_s.login_content?.scrollToTop();
  click_href('login');
  return false;
}

defAll({
  click_href, href_long_page, href_index, href_school_index, navbar_clear, index_back, index_exit, is_login,
  navbar_clear2: () => navbar_clear(2),
  navbar_clear3: () => navbar_clear(3),
  navbar_clear4: () => navbar_clear(4),
});

if (!array_defult.is_exit) array_defult.is_exit = '0';
