// The start-up sequence once the phone is ready, and the timers that live for the whole run.
import { isAndroid, isDesktopTest, isIPhone, isPackaged, isWebBuild } from './settings';
import { array_defult, g } from './state';
import { store } from './store';
import { platform } from '../platform';
import { run } from '../util/ops';
import { is_app_help } from './guide';
import { measureWindow } from './window';
import { eventBackButton } from '../nav/back';
import { mm_loading } from '../nav/notice';
import { toggleHeaderMenu } from '../kit/screens';
import { refill_shown } from '../nav/refill';

declare module '../util/ops' {
  interface Ops {
    /** A launch address of the app's own scheme that arrived before start-up. */
    handleOpenURL(url: unknown): void;
    onOpenNotification(n: unknown): void;
    onReceiveNotification(n: unknown): void;
    onReceiveMessage(n: unknown): void;
    /** Paints the mobile-network video switch from the store. */
    net_set_paint(on: boolean): void;
    /** The web build's own back navigation, routed to the one Back. */
    web_back_listen(): void;
    /** The web build's hand-off from a deep link in the page address. */
    web_deep_link(): void;
  }
}

const timers: { gps?: ReturnType<typeof setInterval>; retry?: ReturnType<typeof setInterval> } = {};

/** Started as soon as the app's functions load: recovers a start without network by itself. */
export function startRetryTimer(): void {
  timers.retry ??= setInterval(() => {
    run('checkLocation');
    if (!g.is_get_first) {
      run('get_app_ad');
      if (store.filled('userid')) run('get_mes');
    }
  }, 15000);
}

let started = false;

export function onDeviceReady1(): void {
  if (started) return; // the bridge may repeat its ready event
  started = true;
  window.addEventListener('message', onMessage);
  timers.gps = setInterval(() => run('upload_gps'), 5000);
  array_defult.offline = '';
  platform.on('offline', goOffline);
  platform.on('online', goOnline);
  if (isAndroid() && isPackaged()) {
    const url = platform.pendingLaunchUrl();
    if (url) run('handleOpenURL', url);
  }
  statusBarOffset();
  // read now, the size would lay the page out inside the start-up script; after the first frame that
  // layout is done (until then the live size stands in)
  requestAnimationFrame(() => setTimeout(measureWindow, 0));
  is_app_help();
  // each screen draws its own header: the manager's stays hidden
  toggleHeaderMenu(false);
  setTimeout(shopPaneSpace, 10);
  run('new_beta', '2');
  run('checkLocation');
  if (isPackaged()) phoneSteps();
  // the desktop test mode has no back key; its stand-in (Escape) goes the same way
  else if (isDesktopTest()) platform.on('backbutton', () => eventBackButton());
  first_in_app();
  if (isWebBuild()) run('web_back_listen');
}

function onMessage(e: MessageEvent): void {
  run('iframe_message', e);
}

function goOffline(): void {
  mm_loading('暂无网络', 1700);
  array_defult.offline = '1';
}

function goOnline(): void {
  array_defult.offline = '';
  if (!g.is_get_first) run('get_app_ad');
  run('get_mes');
  refill_shown();
}

/** The iPhone status bar sits over the page unless the system is older than iOS 7. */
function statusBarOffset(): void {
  if (!isIPhone() || isWebBuild()) return;
  if (/iPhone OS [456]_/.test(navigator.userAgent)) return;
  document.body.classList.add('ios_bar');
}

/** Keeps the end of the course pane clear of the fixed top block. */
export function shopPaneSpace(): void {
  const top = document.querySelector<HTMLElement>('#shop .shop_top');
  const space = document.querySelector<HTMLElement>('#shop_content_scr .shop_space');
  // a hidden course page has nothing to measure (it measures itself when it opens); asking would lay it out
  if (top?.closest<HTMLElement>('.panel')?.hidden) return;
  if (top && space) space.style.height = `${top.offsetHeight + 68}px`;
}

function phoneSteps(): void {
  if (isIPhone()) {
    platform.keyboard.accessoryBar(false);
    platform.keyboard.disableScroll(true);
  }
  if (isAndroid()) {
    platform.statusBarColor('#2ed0e6');
    platform.on('backbutton', () => eventBackButton());
  }
  if (platform.push.available()) {
    platform.push.init({
      opened: (n) => run('onOpenNotification', n),
      received: (n) => run('onReceiveNotification', n),
      message: (n) => run('onReceiveMessage', n),
    });
    setTimeout(() => {
      platform.push.registrationId().then(onGetRegistradionID, (e: unknown) => console.warn('push id', e));
    }, 2000);
    if (!isAndroid()) platform.push.clearBadge();
  }
  platform.on('resume', onResume);
  g.uuids = platform.device().uuid || g.uuids;
}

export function first_in_app(): void {
  run('net_set_paint', store.get('net_set') === '1');
  run('get_app_ad');
  if (store.filled('userid')) run('get_mes');
  if (isPackaged()) setTimeout(() => platform.hideSplash(), 1500);
  if (isWebBuild()) run('web_deep_link');
}

export function onGetRegistradionID(data: unknown): void {
  try {
    if (typeof data !== 'string') throw new Error(`registration id is ${typeof data}`);
    g.jpush_id = data;
    store.set('jpush_id', data);
  } catch (e) {
    console.warn('push registration id not kept', e);
  }
}

export function onResume(): void {
  if (isIPhone() && platform.push.available()) platform.push.clearBadge();
}

export function location_and_upload(): void {
  run('checkLocation');
  run('upload_gps');
}

/** The page-loaded entry: the phone waits for its bridge, everything else starts at once. */
export function pageLoaded(): void {
  if (isPackaged()) platform.on('deviceready', onDeviceReady1);
  else onDeviceReady1();
}

/** For tests: forget that start-up ran and stop the timers. */
export function resetStartup(): void {
  started = false;
  clearInterval(timers.gps);
  clearInterval(timers.retry);
  timers.gps = timers.retry = undefined;
}
