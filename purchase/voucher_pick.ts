// The voucher selection list behind the pay box, and what a choice there does to the box.
import { array_defult } from '../app/state';
import { byId, h } from '../util/dom';
import { recs, str } from '../net/answer';
import { historys } from '../nav/back';

interface Choice { id: string; price: string; text: string }

/** Index 0 is "不使用优惠券"; `none` marks the list of a course without vouchers. */
let choices: Choice[] = [];
let none = true;

const NO_VOUCHER = '不使用优惠券';

export function clearChoice(): void {
  array_defult.use_voucher_id = '';
  array_defult.use_voucher_price = '0';
}

function rowText(text: string | (string | Node)[], at: number, selected: boolean): HTMLElement {
  return h('li', null, h('button', { type: 'button', class: `sv_row${at === 0 ? ' sv_none' : ''}${selected ? ' sel' : ''}`,
    role: 'radio', 'aria-checked': String(selected), 'data-tap': 'pick_voucher', 'data-arg': String(at) },
  ...(typeof text === 'string' ? [text] : text)));
}

/** `vouchers` as the course answer carried it: not set gives the single row of a course without vouchers. */
export function fillVoucherList(vouchers: unknown, offered: boolean): number {
  const list = byId('select_voucher_list');
  const vs = offered ? recs(vouchers) : [];
  none = !offered;
  choices = [{ id: '', price: '0', text: NO_VOUCHER }, ...vs.map((v) => ({
    id: str(v.id), price: str(v.price), text: `${str(v.title)} ￥${str(v.price)} 优惠券`,
  }))];
  if (list) {
    list.dataset.none = none ? '1' : '';
    list.replaceChildren(rowText(NO_VOUCHER, 0, true), ...vs.map((v, i) =>
      rowText([str(v.title), ' ￥', h('b', { class: 'sv_price' }, str(v.price)), ' 优惠券'], i + 1, false)));
  }
  return vs.length;
}

/** A row of the selection list: marks it, applies the choice to the pay box and goes back to it. */
export function pick_voucher(at: string | number): void {
  const i = Number(at);
  const c = choices[i];
  if (!c) return;
  for (const b of document.querySelectorAll<HTMLElement>('#select_voucher_list .sv_row')) {
    const on = b.dataset.arg === String(i);
    b.classList.toggle('sel', on);
    b.setAttribute('aria-checked', String(on));
  }
  const text = byId('pay_voucher_text');
  if (!none) {
    if (i === 0) clearChoice();
    else {
      array_defult.use_voucher_id = c.id;
      array_defult.use_voucher_price = c.price;
    }
    if (text) {
      text.textContent = c.text;
      text.classList.toggle('on', i !== 0);
    }
  }
  historys();
}
