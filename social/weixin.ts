// The web build inside WeChat: its JS interface (signature from `weixin_ticket`), the menu's share
// content, its position, and the back action routed to the app's one Back.
import { json_ip, wx_js, yuming } from '../app/settings';
import { post } from '../net';
import { isRec, ok } from '../net/answer';
import { historys } from '../nav/back';
import { historyStepped } from '../kit/screens';
import { run } from '../util/ops';
import { jing, listenBack } from './web_handoff';

interface Share { title: string; desc: string; link: string; imgUrl: string; success(): void; cancel(): void }
type ShareFn = (s: Share) => void;
interface Wx {
  config(c: Record<string, unknown>): void;
  ready(fn: () => void): void;
  error(fn: (e: unknown) => void): void;
  onMenuShareTimeline?: ShareFn; onMenuShareAppMessage?: ShareFn; onMenuShareQQ?: ShareFn;
  onMenuShareWeibo?: ShareFn; onMenuShareQZone?: ShareFn;
}

export const WX_APIS = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'chooseImage',
  'previewImage', 'uploadImage', 'downloadImage', 'chooseWXPay', 'getLocation'];
const MENU = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone'] as const;

let script: Promise<Wx | null> | null = null;

function loadWx(): Promise<Wx | null> {
  script ??= new Promise((resolve) => {
    const el = document.createElement('script');
    el.src = wx_js();
    el.onload = () => resolve((window as unknown as { wx?: Wx }).wx ?? null);
    el.onerror = () => resolve(null);
    document.head.append(el);
  });
  return script;
}

/** The same for every screen: the app itself, whatever course is shown. */
function shareContent(wx: Wx): void {
  const share: Share = {
    title: 'Korvu', desc: 'Korvu', link: `${yuming}/app/`, imgUrl: `${yuming}/app/icon.png`,
    success: () => undefined, cancel: () => undefined,
  };
  for (const name of MENU) wx[name]?.({ ...share });
}

export function wx_config(type: string): void {
  const ready = loadWx();
  post(json_ip, { act: 'weixin_ticket', url: location.href }, (ans) => {
    const d = ans.data;
    if (!ok(ans) || !isRec(d)) return;
    void ready.then((wx) => {
      if (!wx) return;
      wx.config({ debug: false, appId: d.appId, timestamp: d.timestamp, nonceStr: d.noncestr, signature: d.sign, jsApiList: WX_APIS });
      if (type === '1') wx.ready(() => { run('checkLocation'); shareContent(wx); });
      wx.error(() => undefined);
    });
  }, { timeout: null, onFail: 'ignore' });
}

/**
 * Every back action of the browser or of WeChat arrives as a step back in the page's history; the
 * screen manager would follow that step on its own too, so the listener stands in for it: one back
 * action is one step of the app's Back (the app's own steps in the history are none).
 */
export function web_back_listen(): void {
  listenBack(() => historyStepped(() => historys()));
}

/** The page opened on the "me" screen asks for the member record on its own. */
export function web_deep_link(): void {
  if (jing === 'me') run('get_mes');
}
