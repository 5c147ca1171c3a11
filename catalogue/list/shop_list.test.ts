import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { array_defult } from '../../app/state';
import { byId } from '../../util/dom';
import { fakeServer, heldServer, mountScreens, settle, shell, tap } from './testing';
import { hide_sl_float, href_shop_list, shop_list_sort, show_sl_float } from './shop_list';
import { keepCategories, keepGroups, resetCategories } from '../home/categories';

const items = [
  { id: '1', title: '免费课', images_small: 'http://img.test/1.png', price: '0.0', view: 12 },
  { id: '2', title: '付费课', images_small: 'http://img.test/2.png', price: '19.90', view: '3' },
];

beforeEach(() => {
  mountScreens('shop_list');
  shell();
  for (const k of ['list_id', 'list_type', 'list_title', 'list_class_id']) delete array_defult[k];
  resetCategories();
  array_defult.list_sortid = '1';
});
afterEach(() => vi.unstubAllGlobals());

describe('opening a list', () => {
  it('keeps stored values for empty arguments, and the sort order across lists', async () => {
    const srv = fakeServer({ shop_list: { errCode: '0', data: items } });
    href_shop_list('5', '1', '设计');
    shop_list_sort('3');
    href_shop_list('7', '', '编程');
    await settle();
    expect(srv.sent.map((s) => [s.type, s.id, s.sortid])).toEqual([['1', '5', '1'], ['1', '5', '3'], ['1', '7', '3']]);
    expect(byId('sl_btn2_t')?.textContent).toBe('价格从高到低');
    expect(byId('shop_list_h1')?.textContent).toBe('编程');
    expect(byId('sl_btn1_t')?.textContent).toBe('编程');
    expect(byId('sl_sort3')?.classList.contains('on')).toBe(true);
    expect(document.querySelectorAll('#sl_float2 .on')).toHaveLength(1);
  });

  it('shows free, priced and viewer lines with lazy pictures, loaded over the list alone', async () => {
    const sh = shell();
    fakeServer({ shop_list: { errCode: '0', data: items } });
    href_shop_list('5', '1', '设计');
    await settle();
    expect(sh.named('img_on_load')).toEqual([['shop_list_content']]);
    const rows = [...document.querySelectorAll('#shop_list_ul .c_item')];
    expect(rows.map((r) => r.querySelector('.c_meta')?.textContent)).toEqual(['免费12人', '￥19.903人']);
    expect(rows[0]?.querySelector('.free')).not.toBeNull();
    expect(rows[1]?.querySelector('.price')).not.toBeNull();
    // the holders draw their placeholders: no row builds a picture before the loader finds it in view
    expect(rows[0]?.querySelector('img')).toBeNull();
    expect(rows[0]?.querySelector('.imgs.c_pic')?.getAttribute('data-src')).toBe('http://img.test/1.png');
    const open = rows[1]?.querySelector<HTMLElement>('[data-tap="href_shop"]');
    expect([open?.dataset.arg, open?.dataset.arg2, open?.dataset.arg3]).toEqual(['2', '付费课', '2']);
  });

  it('a late answer for the list asked before does not replace the one asked last', async () => {
    const reply = heldServer('id');
    href_shop_list('5', '1', '设计');
    href_shop_list('7', '1', '编程');
    await reply('7', { errCode: '0', data: [{ ...items[0], title: '编程课' }] });
    await reply('5', { errCode: '0', data: [{ ...items[0], title: '设计课' }] });
    expect(byId('shop_list_ul')?.querySelector('.c_title')?.textContent).toBe('编程课');
  });

  it.each([
    ['an error answer', { errCode: '1', errText: '分类不存在' }, '分类不存在'],
    ['a missing list', { errCode: '0', data: null }, '暂无课程'],
    ['a list of junk', { errCode: 0, data: [null, 3, 'x'] }, '暂无课程'],
  ])('%s becomes the empty-list notice', async (_n, answer, text) => {
    fakeServer({ shop_list: answer });
    href_shop_list('5', '1', '设计');
    await settle();
    expect(byId('shop_list_ul')?.textContent).toBe(text);
  });
});

describe('category drop-down', () => {
  it.each([
    ['1', () => keepCategories([{ id: '1', title: 'A' }, { id: 2, title: 'B' }]), ['A', 'B']],
    ['2', () => keepGroups([{ id: '9', small: [{ id: '30', title: '子类' }] }]), ['子类']],
    ['1', () => undefined, []],
  ])('list kind %s is built from the home data', (kind, homeData, chips) => {
    fakeServer({ shop_list: { errCode: '0', data: [] } });
    homeData();
    href_shop_list('x', kind, 't', '9');
    expect([...document.querySelectorAll('#sl_float1 button')].map((b) => b.textContent)).toEqual(chips);
  });

  it('a sub-category chip keeps the group', async () => {
    const srv = fakeServer({ shop_list: { errCode: '0', data: [] } });
    keepGroups([{ id: '9', small: [{ id: '30', title: '子类' }] }]);
    href_shop_list('31', '2', '旧', '9');
    tap(document.querySelector('#sl_float1 button'));
    await settle();
    expect(srv.sent[1]).toMatchObject({ type: '2', id: '30' });
    expect(array_defult.list_class_id).toBe('9');
    expect(byId('shop_list_h1')?.textContent).toBe('子类');
  });
});

describe('drop-downs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const shown = (n: number) => !byId(`sl_float${n}`)?.hidden;

  it('toggle on their own button, switch on the other, and close on the layer', () => {
    show_sl_float(1);
    vi.advanceTimersByTime(10);
    expect([shown(1), shown(2), byId('sl_dim')?.hidden]).toEqual([true, false, false]);
    show_sl_float(2);
    vi.advanceTimersByTime(10);
    expect([shown(1), shown(2)]).toEqual([false, true]);
    expect(byId('sl_btn2')?.classList.contains('on')).toBe(true);
    show_sl_float(2);
    vi.advanceTimersByTime(400);
    expect([shown(1), shown(2), byId('sl_dim')?.hidden]).toEqual([false, false, true]);
    expect(byId('sl_btn1')?.classList.contains('on')).toBe(true);
    show_sl_float(1);
    vi.advanceTimersByTime(10);
    tap(byId('sl_dim'));
    vi.advanceTimersByTime(400);
    expect(shown(1)).toBe(false);
    expect(byId('sl_dim')?.hasAttribute('data-tap')).toBe(false);
  });

  it('a reopening during the fade-out stays open', () => {
    show_sl_float(1);
    vi.advanceTimersByTime(10);
    hide_sl_float();
    vi.advanceTimersByTime(100);
    show_sl_float(1);
    vi.advanceTimersByTime(400);
    expect(shown(1)).toBe(true);
  });
});
