// Lesson playback: the server decides, the player frame plays, and the two talk by messages.
import { store } from '../../app/store';
import { isIPhone, json_ip, yuming } from '../../app/settings';
import { ajax_code_error, ajax_paired, auth_info } from '../../net';
import { platform } from '../../platform';
import { byId, h } from '../../util/dom';
import { defAll, run } from '../../util/ops';
import { code, str } from '../../net/answer';
import { lessonMinutes, markLesson } from '../course/lessons';
import { checkConnection, isCarrier } from './network';
import { winWidth } from '../../app/window';
import { show_plan_float } from '../plan/plan';
import { shop_space } from '../course/shop';
import { alert_yes_no } from '../../nav/dialog';
import { is_login } from '../../nav/navigate';
import { mm_loading } from '../../nav/notice';

declare module '../../util/ops' {
  interface Ops {
    message_over(message: string): void;
    /** Posts a command to the player frame, if there is one; Back sends "play_end" through it. */
    iframe_post(message: string): void;
    landscape(): void;
    portrait(): void;
    /** The buy bar: opens the purchase dialog for the refused lesson. */
    shop_buy(): void;
    pay_recharge_show(val: string, type: string, id?: string, images_small?: string, title?: string,
      is_member_money?: unknown, vouchers?: unknown, sec_id?: string): void;
  }
}

const FRAME = 'iframe_map_find';
type Purchase = [string, string, string, string, string, unknown, unknown, string];
let purchase: Purchase | null = null;

function serverOrigin(): string {
  try {
    return new URL(yuming, location.href).origin;
  } catch {
    return location.origin;
  }
}

function frame(): HTMLIFrameElement | null {
  return byId<HTMLIFrameElement>(FRAME);
}

export function iframe_post(message: string): void {
  frame()?.contentWindow?.postMessage(message, serverOrigin());
}

/** The player page's address for a lesson of `minutes` whole minutes. */
export function playerUrl(movieId: string, minutes: string | number | undefined): string {
  const width = winWidth();
  const height = Math.round((width * 390) / 750 + 70 - (isIPhone() ? 20 : 0));
  // Without a known length (the purchase flow passes only the lesson) the catalogue's length is
  // used; failing that 0, which the player reads as "take the length from the video itself".
  const m = Number.parseInt(String(minutes ?? ''), 10);
  const q = new URLSearchParams({ movie_id: movieId, width: String(width), height: String(height), video_play_time: String(Number.isFinite(m) && m > 0 ? m * 60 : 0) });
  return `${yuming}/new_play1.php?${q.toString()}`;
}

function openFrame(movieId: string, minutes: string | number | undefined): void {
  // on the course screen itself: a rule that looked down into the screen for it would be matched anew at every change of the page
  const screen = byId('shop');
  const box = byId('video_box');
  if (!screen || !box) return;
  screen.classList.add('vid');
  if (isIPhone()) screen.classList.add('vid_ios');
  box.hidden = false;
  const url = playerUrl(movieId, minutes);
  const q = new URL(url, location.href).searchParams;
  box.replaceChildren(
    h('button', { type: 'button', class: 'video_back', 'data-touch': 'historys', 'aria-label': '返回' }, h('img', { src: 'style/img/back.png', alt: '' })),
    h('iframe', { id: FRAME, src: url, title: '课程视频', width: q.get('width'), height: q.get('height'), frameborder: '0', scrolling: 'no', allow: 'autoplay; fullscreen' }),
  );
}

export function show_video(id: string, minutes?: string | number): void {
  const sid = str(id);
  const len = minutes === undefined || minutes === '' ? lessonMinutes(sid) : minutes;
  markLesson(sid);
  const logged = store.filled('userid');
  if (logged) run('get_mes');
  ajax_paired(json_ip, { act: 'play_video', id: sid, default_val: auth_info() }, (ans) => {
    const c = code(ans.errCode);
    const bar = byId('shop_bar');
    const buy = byId('shop_buy');
    if (c === '0') {
      if (bar) bar.hidden = false;
      if (buy) buy.hidden = true;
      openFrame(str(ans.movie_id), len);
      if (logged) show_plan_float(1);
      setTimeout(shop_space, 10);
    } else if (c === '1') {
      iframe_post('play_end');
      if (str(ans.errText)) mm_loading(str(ans.errText), 1700);
      if (!is_login()) return;
      if (bar) bar.hidden = true;
      if (buy) buy.hidden = false;
      // the two flags go on as sent: the pay box tells a missing list from an empty one, and 0 from "0"
      purchase = [str(ans.price), '10', str(ans.shop_id), str(ans.images_small), str(ans.title), ans.is_member_money, ans.vouchers, sid];
    } else ajax_code_error(ans);
  });
}

export function shop_buy(): void {
  if (purchase) run('pay_recharge_show', ...purchase);
}

function networkRule(): void {
  if (!isCarrier(checkConnection())) {
    iframe_post('play_wifi');
    return;
  }
  if (store.get('net_set') === '1') {
    alert_yes_no('您现在使用的是运营商网络,是否继续观看?', () => iframe_post('play_3G'));
    iframe_post('play_stop');
    return;
  }
  iframe_post('play_stop');
  alert_yes_no('您目前使用的是运营商网络,请在“我的”里设置【允许运营商网络观看】!', () => run('href_me'), '去设置');
}

export function landscape(): void {
  platform.orientation('landscape');
}

export function portrait(): void {
  if (window.innerWidth > winWidth()) {
    setTimeout(() => platform.orientation('portrait'), 200);
    return;
  }
  platform.orientation('landscape');
  setTimeout(() => platform.orientation('portrait'), 500);
}

export function message_over(message: string): void {
  if (message === 'playing') networkRule();
  else if (message === 'landscape') landscape();
  else if (message === 'portrait') portrait();
}

/** Window messages: only the player frame, served from the app's server, is listened to. */
export function iframe_message(e: MessageEvent): void {
  const f = frame();
  if (!f || !f.contentWindow || e.source !== f.contentWindow || e.origin !== serverOrigin()) return;
  if (typeof e.data === 'string') message_over(e.data);
}

defAll({ show_video, iframe_message, message_over, iframe_post, landscape, portrait, shop_buy });
