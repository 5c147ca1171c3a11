// The share sheet and the share step: `share_tag` goes to the chosen target's share service.
import { isAndroid, isWebBuild } from '../app/settings';
import { share_tag } from '../app/state';
import { platform } from '../platform';
import type { ShareTarget } from '../platform/types';
import { byId } from '../util/dom';
import { alert_error } from '../nav/dialog';
import { close_overlay, open_overlay } from '../nav/overlay';
import { loading, loading_end } from '../nav/busy';
import { alert_true, alert_true_no } from '../nav/notice';

export const WX_SHARE = '请点击微信右上角进行分享';
export const SHARE_MASK_MS = 2000;

/** Key from the page → the service, the picture it shows, the name in the outcome notice. */
const TARGETS: Record<string, { to: ShareTarget; img: 'img' | 'img1'; name: string; qq?: true }> = {
  weixin: { to: 'wx_friend', img: 'img1', name: '微信' },
  weixin_h: { to: 'wx_moments', img: 'img1', name: '微信' },
  qq: { to: 'qq', img: 'img', name: 'QQ', qq: true },
  qq_h: { to: 'qzone', img: 'img', name: 'QQ空间', qq: true },
  weibo: { to: 'weibo', img: 'img1', name: '微博' },
};

export function show_shares(): void {
  if (isWebBuild()) {
    alert_error(WX_SHARE);
    return;
  }
  const sheet = byId('show_share');
  if (!sheet) return;
  open_overlay(sheet, { place: 'sheet', tap: hide_shares });
}

export function hide_shares(): void {
  const sheet = byId('show_share');
  // the Android back key calls this on every press: leave the layer alone when the sheet is not up
  if (!sheet || sheet.hidden) return;
  close_overlay(sheet);
}

export function share_back_fun(type: number | string, name: string): void {
  if (String(type) === '1') alert_true(`${name}分享成功`);
  else alert_true_no(`${name}分享失败`);
}

export function share_platform(type: string): void {
  hide_shares();
  if (isWebBuild()) {
    alert_error(WX_SHARE);
    return;
  }
  loading();
  // a service that never answers must not hold the mask
  setTimeout(() => loading_end(), SHARE_MASK_MS);
  const t = Object.hasOwn(TARGETS, type) ? TARGETS[type] : undefined;
  if (!t) return;
  const { url, title, content, name } = share_tag;
  // on the iPhone the QQ app answers through the app's address entry instead
  const report = !t.qq || isAndroid();
  platform.share(t.to, { url, title, content, image: share_tag[t.img], appName: name }).then(
    (ok) => {
      loading_end();
      if (report) share_back_fun(ok ? 1 : 2, t.name);
    },
    (e: unknown) => {
      console.warn('share failed', e);
      loading_end();
      if (report) share_back_fun(2, t.name);
    },
  );
}
