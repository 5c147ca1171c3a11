// The invitation overlay: the member's code, and a button that shares it to the target picked on
// the invitation screen.
import { yuming } from '../app/settings';
import { array_defult, share_tag } from '../app/state';
import { byId } from '../util/dom';
import { close_overlay, open_overlay } from '../nav/overlay';
import { is_login } from '../nav/navigate';
import { share_platform } from './share';

let target = '';

/** The member record hands the invitation code over whenever it arrives. */
export function set_invite_code(code: string): void {
  const el = byId('float_invite_code');
  if (el) el.textContent = code ?? '';
}

export function show_float_invite(type: string, title: string): void {
  if (!is_login()) return;
  const box = byId('show_float_invite');
  const btn = byId('float_invite_btn');
  if (!box || !btn) return;
  btn.textContent = title;
  target = type;
  open_overlay(box, { place: 'middle', tap: hide_float_invite });
}

export function hide_float_invite(): void {
  const box = byId('show_float_invite');
  if (!box || box.hidden) return;
  close_overlay(box);
}

/** The overlay's button: shares the code the overlay shows right now, to the target it was opened for. */
export function float_invite_share(): void {
  const code = (byId('float_invite_code')?.textContent ?? '').trim();
  hide_float_invite();
  Object.assign(share_tag, {
    url: `${yuming}/app/?invite=${encodeURIComponent(code)}`,
    title: array_defult.invite_content ?? '',
    content: `我的邀请码是：${code}`,
    img: `${yuming}/app/logo.png`,
    img1: `${yuming}/app/logo.png`,
    name: 'Korvu',
  });
  share_platform(target);
}
