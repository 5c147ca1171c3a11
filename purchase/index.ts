// Purchases: the pay box and payment, the member centre, vouchers and order history. Other parts of
// the app reach these only by operation name.
import './style.css';
import { defAll } from '../util/ops';
import { click_my_money } from './centre';
import { purchase_ops } from './ops';

declare module '../util/ops' {
  interface Ops {
    click_my_money(): void;
    hide_pay_recharge(): void;
    pay_row(method: string): void;
    click_s_voucher(): void;
    pick_voucher(at: string | number): void;
    show_go_pay(val: string, type: string, pay_type: string, id: string, p_voucher_id: string, sec_id: string): void;
    go_pay(payment: string, type: string, order_id: string, subject: string, body: string, price: string, sec_id: string, order_info?: string): void;
    pay_suc(note: string, type: string, sec_id: string, price: string): void;
    hide_voucher_start(): void;
    close_voucher_start(): void;
    get_voucher_id(id: string, type?: string): void;
    href_my_voucher(type?: string | number): void;
    show_voucher_note(id: string): void;
    hide_voucher_note(): void;
    href_my_order(): void;
  }
}

defAll({ click_my_money, ...purchase_ops });
