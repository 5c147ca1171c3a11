// Every operation of the purchases, by name.
import { go_pay, pay_suc, show_go_pay } from './order';
import { click_s_voucher, hide_pay_recharge, pay_box_again, pay_recharge_show, pay_row } from './pay_box';
import { pick_voucher } from './voucher_pick';
import { close_voucher_start, hide_voucher_start, show_voucher_start } from './welcome';
import { get_voucher_id, href_my_voucher } from './my_voucher';
import { hide_voucher_note, show_voucher_note } from './notes';
import { href_my_order } from './my_order';

export const purchase_ops = {
  pay_recharge_show, hide_pay_recharge, pay_row, click_s_voucher, pay_box_again, pick_voucher,
  show_go_pay, go_pay, pay_suc,
  show_voucher_start, hide_voucher_start, close_voucher_start, get_voucher_id, href_my_voucher,
  show_voucher_note, hide_voucher_note, href_my_order,
};
