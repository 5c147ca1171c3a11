// The web build's login hand-off. It runs before any other script of the app (imported first by the
// entry), so it stays tiny: read the page address, keep the identity it carries, choose where to go.
import { isWebBuild, json_ip, yuming } from '../app/settings';
import { store } from '../app/store';
import { sessionPair } from '../net/identity';

declare const __KORVU_MODE__: string | undefined;
/** Only the web build carries the web build's code (and the unit tests, which play every build in one). */
const WEB = typeof __KORVU_MODE__ === 'undefined' || __KORVU_MODE__ === '2' || import.meta.env.MODE === 'test';

const MARK = 'z_login_';
/** Kept by the page just before it leaves for the identification, and dropped at its next load. */
const TRIP = 'wx_trip';
/** Set when a refused identity sent the page to identify again: once a visit, never in a loop. */
const AGAIN = 'wx_again';

export interface Handoff {
  /** The target text after the web build's address (after the marker for a hand-off). */
  jing: string;
  identity: { userid: string; rand_code: string } | null;
  /** Where the page must go next; null: stay. */
  next: string | null;
  /** Whether `next` is the trip to the identification, which the page must mark before it leaves. */
  trip: boolean;
}

const isWx = (ua: string): boolean => /micromessenger/i.test(ua);

/** The identification address for `target`; the server decodes it ("/" is left readable). */
export function tripAddress(target: string): string {
  return `${json_ip}?act=wx_web_open_id_get&now_href=${encodeURIComponent(target).replace(/%2F/g, '/')}`;
}

/**
 * Reads the page address. `hasUser`: the store already holds a member; `tripped`: the page left for
 * the identification itself on its last load. A hand-off is taken only as the answer to that trip,
 * inside WeChat and never over a member already here: a link carrying someone else's identity cannot
 * swap the member, and the page identifies its own visitor instead.
 */
export function readHandoff(href: string, ua: string, hasUser: boolean, tripped: boolean): Handoff {
  let jing = href.replace(`${yuming}/m/#`, '').replace(`${yuming}/m/`, '');
  let target = jing;
  let identity: Handoff['identity'] = null;
  let next: string | null = null;
  const wx = isWx(ua);
  if (jing.includes(MARK)) {
    jing = jing.replace(MARK, '');
    const cut = jing.indexOf('#####');
    const who = cut < 0 ? jing : jing.slice(0, cut);
    target = cut < 0 ? '' : jing.slice(cut + 5);
    const [userid = '', rand_code = '', ...extra] = who.split('|||||');
    const pair = extra.length ? null : sessionPair(userid, rand_code);
    if (wx && tripped && !hasUser) identity = pair;
    next = `${yuming}/m/#${target}`;
  }
  if (!wx) return { jing, identity, next: `${yuming}/app/`, trip: false };
  // back from a trip without an identity, the page stays unidentified rather than go round again
  const trip = !identity && !hasUser && !tripped;
  return { jing, identity, next: trip ? tripAddress(target) : next, trip };
}

/** This tab's own memory: it outlives the trip to the identification and back, and no other tab shares it. */
const tab = {
  take(key: string): boolean {
    try {
      const had = sessionStorage.getItem(key) !== null;
      sessionStorage.removeItem(key);
      return had;
    } catch {
      return false;
    }
  },
  has(key: string): boolean {
    try { return sessionStorage.getItem(key) !== null; } catch { return false; }
  },
  put(key: string): boolean {
    try {
      sessionStorage.setItem(key, '1');
      return true;
    } catch {
      return false;
    }
  },
};

/** Set once the hand-off has sent the page to another document, whose history this page must not write. */
export let leaving = false;

/** Leaves for the identification once the trip is marked; unmarked, its answer would be refused, so the page stays. */
function leaveToIdentify(address: string): boolean {
  if (!tab.put(TRIP)) return false;
  leaving = true;
  location.replace(address);
  return true;
}

export let jing = '';

export function web_handoff(): void {
  const h = readHandoff(location.href, navigator.userAgent, store.filled('userid'), tab.take(TRIP));
  jing = h.jing;
  if (h.identity) {
    store.set('userid', h.identity.userid);
    store.set('rand_code', h.identity.rand_code);
  }
  if (h.trip && h.next) {
    leaveToIdentify(h.next);
    return;
  }
  // replace, not assign: the session code must not stay in the history, and Back must not bounce here
  if (h.next && h.next !== location.href) {
    leaving = h.next.split('#')[0] !== location.href.split('#')[0];
    location.replace(h.next);
  }
}

/**
 * In the web build, the server refused the stored identity (`sent`, if it is still the one stored):
 * it is forgotten, and inside WeChat the page identifies once more, once a visit. Returns whether the
 * page is leaving.
 */
export function identityRefused(sent: { userid: string; rand_code: string }): boolean {
  if (!WEB || !isWebBuild() || store.get('userid') !== sent.userid || store.get('rand_code') !== sent.rand_code) return false;
  store.remove('userid');
  store.remove('rand_code');
  if (!isWx(navigator.userAgent) || tab.has(AGAIN) || !tab.put(AGAIN)) return false;
  return leaveToIdentify(tripAddress(location.hash.slice(1)));
}

let onBack: (() => void) | null = null;

/** From start-up on, every step back in the page's history is `fn` alone (see web_back_listen). */
export function listenBack(fn: () => void): void {
  onBack = fn;
}

if (WEB && isWebBuild()) {
  web_handoff();
  // Registered before the screen manager's own history listener, so this one can stand in for it.
  window.addEventListener('popstate', (e) => {
    if (!onBack) return;
    e.stopImmediatePropagation();
    onBack();
  }, true);
}
