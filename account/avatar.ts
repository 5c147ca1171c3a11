// Photo-source chooser and avatar upload.
import { byId } from '../util/dom';
import { run } from '../util/ops';
import { platform } from '../platform';
import type { PhotoSource } from '../platform/types';
import { pictureUrl } from './member';
import { errText, ok, send } from './send';

const layer = (): HTMLElement | null => byId('tao_loaderz');
const sheet = (): HTMLElement | null => byId('p_show_photo');

export function show_avatar_new(_type = 'avatar', _limit: number | string = 0, _types?: string): void {
  const l = layer();
  const s = sheet();
  if (!l || !s) return;
  l.hidden = false;
  s.hidden = false;
  l.onclick = () => hide_show_avatar_new();
  setTimeout(() => {
    s.classList.add('up');
    l.style.opacity = '0.58';
  }, 5);
}

export function hide_show_avatar_new(): void {
  const l = layer();
  const s = sheet();
  if (!l || !s) return;
  l.style.opacity = '0';
  s.classList.remove('up');
  l.onclick = null;
  setTimeout(() => {
    l.hidden = true;
    s.hidden = true;
  }, 350);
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
