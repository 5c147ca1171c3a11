// Push notices: the text of a notice is shown, tapped or not; a custom message only goes to the console.
import { isIPhone } from '../app/settings';
import { alert_true_no } from '../nav/notice';
import { rec } from '../net/answer';

/** Android reports the notice's text itself; the iPhone hands on the payload with `aps.alert`. */
function noticeText(n: unknown): string {
  const t = isIPhone() ? rec(rec(n).aps).alert : rec(n).alert;
  if (typeof t !== 'string') throw new Error('notice without text');
  return t;
}

function showNotice(n: unknown): void {
  try {
    const text = noticeText(n);
    if (text) alert_true_no(text);
  } catch (e) {
    console.warn('push notice not shown', e, n);
  }
}

export const onOpenNotification = showNotice;
export const onReceiveNotification = showNotice;

export function onReceiveMessage(m: unknown): void {
  try {
    const r = rec(m);
    console.info('push message', r.message ?? r.content);
  } catch (e) {
    console.warn('push message unreadable', e);
  }
}
