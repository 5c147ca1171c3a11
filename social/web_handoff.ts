// The web build's login hand-off. It runs before any other script of the app (imported first by the
// entry), so it stays tiny: read the page address, keep the identity it carries, choose where to go.
import { ceshi, json_ip, yuming } from '../app/settings';
import { store } from '../app/store';
import { sessionPair } from '../net/identity';

const MARK = 'z_login_';

export interface Handoff {
  /** The target text after the web build's address (after the marker for a hand-off). */
  jing: string;
  identity: { userid: string; rand_code: string } | null;
  /** Where the page must go next; null: stay. */
  next: string | null;
}

/** Reads the page address; `hasUser`: whether the store already holds a member before this hand-off. */
export function readHandoff(href: string, ua: string, hasUser: boolean): Handoff {
  let jing = href.replace(`${yuming}/m/#`, '').replace(`${yuming}/m/`, '');
  let identity: Handoff['identity'] = null;
  let next: string | null = null;
  if (jing.includes(MARK)) {
    jing = jing.replace(MARK, '');
    const cut = jing.indexOf('#####');
    const who = cut < 0 ? jing : jing.slice(0, cut);
    const target = cut < 0 ? '' : jing.slice(cut + 5);
    const [userid = '', rand_code = '', ...extra] = who.split('|||||');
    if (!extra.length) identity = sessionPair(userid, rand_code);
    next = `${yuming}/m/#${target}`;
  }
  if (/micromessenger/i.test(ua)) {
    // the identification page brings the browser back here with a hand-off for this target
    if (!identity && !hasUser) next = `${json_ip}?act=wx_web_open_id_get&now_href=${jing}`;
  } else {
    next = `${yuming}/app/`;
  }
  return { jing, identity, next };
}

export let jing = '';

export function web_handoff(): void {
  const h = readHandoff(location.href, navigator.userAgent, store.filled('userid'));
  jing = h.jing;
  if (h.identity) {
    store.set('userid', h.identity.userid);
    store.set('rand_code', h.identity.rand_code);
  }
  // replace, not assign: the session code must not stay in the history, and Back must not bounce here
  if (h.next && h.next !== location.href) location.replace(h.next);
}

let onBack: (() => void) | null = null;

/** From start-up on, every step back in the page's history is `fn` alone (see web_back_listen). */
export function listenBack(fn: () => void): void {
  onBack = fn;
}

if (ceshi === '2') {
  web_handoff();
  // Registered before the screen manager's own history listener, so this one can stand in for it.
  window.addEventListener('popstate', (e) => {
    if (!onBack) return;
    e.stopImmediatePropagation();
    onBack();
  }, true);
}
