// The one Back operation and the Android back key. Every way back (back key, header controls,
// iPhone swipe, the web page's back, owners after a task) ends here.
import { isAndroid } from '../app/settings';
import { array_defult } from '../app/state';
import { platform } from '../platform';
import { defAll, runNamed } from '../util/ops';
import { dim_hide, dim_leave } from './dim';
import { page_no_double } from './guard';
import { kit } from './kit_link';
import { safely } from './notice';

declare module '../util/ops' {
  interface Ops {
    exit_ok(buttonIndex: number): void;
    /** Brings the pay box back after the voucher screen (owned by purchases). */
    pay_box_again(): void;
  }
}

export const PAY_BOX_AGAIN_MS = 50;

function isOpen(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.hidden;
}

function blurInputs(): void {
  for (const el of document.querySelectorAll<HTMLElement>('input, textarea')) el.blur();
}

export function historys(is_s_back?: string): void {
  if (document.getElementById('iframe_map_find')) runNamed('iframe_post', 'play_end');
  if (array_defult.voucher_page === 'yes') {
    array_defult.voucher_page = '';
    setTimeout(() => safely(() => runNamed('pay_box_again')), PAY_BOX_AGAIN_MS);
  }
  if (isAndroid() && is_s_back === 'a' && array_defult.keyboard_isshow === '2') {
    blurInputs(); // closes the keyboard; that is all this press does
    return;
  }
  page_no_double();
  blurInputs();
  // the box over the layer goes with it, or it would stay up over the screen we go back to
  dim_leave();
  dim_hide(true);
  // asked only while the sheet is up, so a press never loads the sharing code for nothing
  if (isAndroid() && isOpen('show_share')) runNamed('hide_shares');
  kit.goBack();
}

export function exit_ok(buttonIndex: number): void {
  if (Number(buttonIndex) === 2) platform.exitApp();
}

/** On the home screen the back key always asks to leave, whatever else is open. */
export function eventBackButton(): void {
  if (array_defult.is_exit === '1') platform.confirm('确定退出应用吗？', '温馨提示', ['取消', '退出'], exit_ok);
  else historys('a');
}

defAll({ historys, exit_ok, eventBackButton });
