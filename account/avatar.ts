// Photo-source chooser and avatar upload.
import { isWebBuild } from '../app/settings';
import { byId } from '../util/dom';
import { run } from '../util/ops';
import { platform } from '../platform';
import type { PhotoSource } from '../platform/types';
import { pictureUrl } from './member';
import { send } from './send';
import { errText, ok } from '../net/answer';
import { alert_error } from '../nav/dialog';
import { close_overlay, open_overlay } from '../nav/overlay';

const sheet = (): HTMLElement | null => byId('p_show_photo');

export function show_avatar_new(_type = 'avatar', _limit: number | string = 0, _types?: string): void {
  const s = sheet();
  if (!s) return;
  open_overlay(s, { place: 'sheet', tap: hide_show_avatar_new });
}

export function hide_show_avatar_new(): void {
  const s = sheet();
  // also the unload hook of its screen: a chooser that is not open leaves the dimming layer alone
  if (!s || s.hidden) return;
  close_overlay(s);
}

const SIDE = 500;

/**
 * The web build's file picker hands on the photo as it is; bring it to what the phone's camera
 * service would give (500 by 500, JPEG quality 49) so a full-size photo is not refused for size.
 */
export function fitPicture(b64: string): Promise<string> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      const side = Math.min(img.naturalWidth, img.naturalHeight);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = Math.min(SIDE, side || SIDE);
      const ctx = canvas.getContext('2d');
      if (!ctx || !side) return resolve(b64);
      ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, canvas.width, canvas.height);
      resolve(canvas.toDataURL('image/jpeg', 0.49).replace(/^data:[^,]*,/, ''));
    };
    img.onerror = () => resolve(b64);
    img.src = `data:image/jpeg;base64,${b64}`;
  });
}

function take(source: PhotoSource): void {
  hide_show_avatar_new();
  // the desktop stand-in hands on its sample picture; the web build opens a file picker
  platform.takePhoto(source)
    .then((data) => (data && isWebBuild() ? fitPicture(data) : data))
    .then((data) => { if (data) onPhotoDataSuccess(data); }, () => undefined);
}

export const capturePhotoEdit = (): void => take('camera');
export const getPhoto = (): void => take('album');

export function onPhotoDataSuccess(imageData: string): void {
  send('base_64_img', { pin: imageData, type: 'avatar' }, '正在上传请稍等...', true, (ans) => {
    if (!ok(ans)) return void alert_error(errText(ans));
    const url = pictureUrl(ans.data);
    if (url) for (const img of document.querySelectorAll<HTMLImageElement>('.avatar_img')) img.src = url;
    run('get_mes');
  });
}
