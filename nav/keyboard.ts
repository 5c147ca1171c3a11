// Keyboard and input handling: the keyboard-up flag, per-screen keyboard service settings (iPhone
// app only), lifting a tapped input above the keyboard, character counters and clear controls.
import { isIPhone, isPackaged } from '../app/settings';
import { array_defult } from '../app/state';
import { jq_s } from '../kit/jq_s';
import { platform } from '../platform';
import { defAll } from '../util/ops';
import { winHeight } from '../app/window';

declare module '../util/ops' {
  interface Ops {
    keyboardShowHandler(): void;
    keyboardHideHandler(): void;
    move_top(divid: string, scroll_id: string): void;
    disableScroll_back(): void;
    disableScroll_exit(): void;
    disableScroll_exit2(): void;
    disableScroll_back2(): void;
    char_len(id: string, len: number | string): void;
    clear_input(id: string): void;
  }
}

/** The part of the window the iPhone keyboard may cover. */
export const KEYBOARD_ZONE = 353;

export function keyboardShowHandler(): void {
  array_defult.keyboard_isshow = '2';
}

export function keyboardHideHandler(): void {
  // the Android back key checks the flag; let a back press that closed the keyboard settle first
  setTimeout(() => { array_defult.keyboard_isshow = ''; }, 150);
}

const service = (): boolean => isPackaged() && isIPhone();

export function disableScroll_back(): void {
  if (service()) platform.keyboard.disableScroll(true);
}
export function disableScroll_exit(): void {
  if (service()) platform.keyboard.disableScroll(false);
}
export function disableScroll_exit2(): void {
  if (!service()) return;
  platform.keyboard.disableScroll(true);
  platform.keyboard.accessoryBar(true);
}
export function disableScroll_back2(): void {
  if (!service()) return;
  platform.keyboard.disableScroll(true);
  platform.keyboard.accessoryBar(false);
}

export function move_top(divid: string, scroll_id: string): void {
  if (!isIPhone()) return;
  const input = document.getElementById(divid);
  const pane = jq_s[scroll_id];
  if (!input || !pane) return;
  const top = input.getBoundingClientRect().top;
  const contentTop = pane.content.getBoundingClientRect().top;
  const winH = winHeight();
  if (top > winH - KEYBOARD_ZONE) pane.scrollToTop1(20 - (top - contentTop));
}

/** Counter text of the row `id`: current length of its input, "/", the limit. */
export function char_len(id: string, len: number | string): void {
  const input = document.getElementById(id) as HTMLInputElement | null;
  const counter = document.getElementById(`${id}_len`);
  if (counter) counter.textContent = `${input?.value.length ?? 0}/${len}`;
}

export function clear_input(id: string): void {
  const input = document.getElementById(id) as HTMLInputElement | null;
  if (input) input.value = '';
}

defAll({
  keyboardShowHandler, keyboardHideHandler, move_top, char_len, clear_input,
  disableScroll_back, disableScroll_exit, disableScroll_exit2, disableScroll_back2,
});

let started = false;

/** Once, when the page is ready: keyboard events, live counters, and clear controls that keep the focus. */
export function initKeyboard(): void {
  if (started) return;
  started = true;
  platform.keyboard.onShow(keyboardShowHandler);
  platform.keyboard.onHide(keyboardHideHandler);
  document.addEventListener('input', (e) => {
    const el = e.target as HTMLInputElement | null;
    if (el?.dataset?.count) char_len(el.id, el.dataset.count);
  });
  // pressing the clear control must not take the focus (and the keyboard) from its input
  document.addEventListener('mousedown', (e) => {
    if ((e.target as Element | null)?.closest?.('.ac_clear')) e.preventDefault();
  });
}
