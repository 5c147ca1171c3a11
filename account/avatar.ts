// Photo-source chooser and avatar upload.
import { byId } from '../util/dom';
import { run } from '../util/ops';
import { platform } from '../platform';
import type { PhotoSource } from '../platform/types';
import { pictureUrl } from './member';
import { errText, ok, send } from './send';

const sheet = (): HTMLElement | null => byId('p_show_photo');

export function show_avatar_new(_type = 'avatar', _limit: number | string = 0, _types?: string): void {
  const s = sheet();
  if (!s) return;
  run('dim_show', hide_show_avatar_new);
  s.hidden = false;
  setTimeout(() => s.classList.add('up'), 5);
}

export function hide_show_avatar_new(): void {
  const s = sheet();
  run('dim_hide');
  if (!s) return;
  s.classList.remove('up');
  setTimeout(() => { if (!s.classList.contains('up')) s.hidden = true; }, 350);
}

function take(source: PhotoSource): void {
  hide_show_avatar_new();
  // the desktop stand-in hands on its sample picture; the web build opens a file picker
  platform.takePhoto(source).then((data) => { if (data) onPhotoDataSuccess(data); }, () => undefined);
}

export const capturePhotoEdit = (): void => take('camera');
export const getPhoto = (): void => take('album');

export function onPhotoDataSuccess(imageData: string): void {
  send('base_64_img', { pin: imageData, type: 'avatar' }, '正在上传请稍等...', true, (ans) => {
    if (!ok(ans)) return void run('alert_error', errText(ans));
    const url = pictureUrl(ans.data);
    if (url) for (const img of document.querySelectorAll<HTMLImageElement>('.avatar_img')) img.src = url;
    run('get_mes');
  });
}
