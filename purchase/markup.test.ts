import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const load = (path: string): Element => {
  const t = document.createElement('template');
  t.innerHTML = readFileSync(path, 'utf8');
  return t.content.firstElementChild!;
};

describe('purchase screens', () => {
  it.each([
    ['member_center', '会员中心', '1', 'member_center_content', null],
    ['my_voucher', '我的优惠券', '0', 'my_voucher_scrolls', '使用说明'],
    ['select_voucher', '选择优惠券', '0', 'select_voucher_scr', '使用说明'],
    ['pay_suc', '支付成功', '0', null, null],
    ['my_order', '课程订单', '1', 'my_order_content', null],
  ])('%s: title %s, swipe %s, pane %s, right button %s', (id, title, swipe, pane, right) => {
    const p = load(`purchase/screens/${id}.html`);
    expect([p.id, p.className, p.getAttribute('data-footer'), p.getAttribute('data-swipe'), p.hasAttribute('hidden')])
      .toEqual([id, 'panel', 'none', swipe, true]);
    expect(p.querySelector('.hd_title')!.textContent).toBe(title);
    expect(p.querySelector('.hd_back')!.getAttribute('data-touch')).toBe('historys');
    expect(p.querySelector('.pane > [id]')?.id ?? null).toBe(pane);
    expect(p.querySelector('.hd_right')?.textContent ?? null).toBe(right);
  });

  it.each(['show_voucher_start', 'rechage_show_pays'])('overlay %s starts hidden', (id) => {
    const o = load(`purchase/overlays/${id}.html`);
    expect([o.id, o.hasAttribute('hidden')]).toEqual([id, true]);
  });
});
