import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../util/dom';
import { standIns } from '../../nav/testing';
import { fakeServer, mountScreens, settle, shell, tap } from '../list/testing';
import { cardSize, href_plan, show_plan_float } from './plan';
import '../course/fav';
import { setWindowSize } from '../../app/window';

beforeEach(() => {
  mountScreens('plan_index');
  setWindowSize(375, 0);
});
afterEach(() => vi.unstubAllGlobals());

const entry = (id: string, total: unknown, per: unknown = 30) => ({ shop_id: id, title: `课${id}`, images: `http://img.test/${id}.png`, per, section_title: `第${id}节`, total });

describe('logged out', () => {
  it.each([1, 2])('tab %s shows the notice and the login button and sends nothing', async (tab) => {
    const sh = shell();
    const srv = fakeServer({});
    show_plan_float(tab);
    await settle();
    expect(sh.named('mm_loading')[0]?.[0]).toBe('登录后可查看学习计划和课程收藏');
    const list = byId(tab === 1 ? 'plan_list' : 'fav_list');
    expect(list?.hidden).toBe(false);
    expect(list?.textContent).toBe('点击登录或注册');
    expect(byId(tab === 1 ? 'fav_list' : 'plan_list')?.hidden).toBe(true);
    expect(document.querySelectorAll('.pl_login')).toHaveLength(1);
    tap(list?.querySelector('button') ?? null);
    expect(sh.named('is_login')).toHaveLength(1);
    expect(srv.sent).toHaveLength(0);
  });
});

describe('learning plan', () => {
  it('leaves out entries with total "0", keeps the order and sizes the cards', async () => {
    const sh = shell({ logged: true });
    fakeServer({ get_plan: { errCode: '0', data: [entry('1', '3'), entry('2', '0'), entry('3', 0), { ...entry('4', 1, 75), played_to: '12:34' }] } });
    show_plan_float(1);
    await settle();
    expect(sh.named('img_on_load')).toEqual([['plan_index_scrolls']]);
    const cards = [...document.querySelectorAll<HTMLElement>('#plan_list .pl_card')];
    expect(cards.map((c) => c.dataset.arg)).toEqual(['1', '4']);
    expect(cards.map((c) => [c.style.height, c.querySelector<HTMLElement>('.pl_ring')?.style.top])).toEqual([['100px', '25px'], ['100px', '25px']]);
    expect(cards[1]?.querySelector('.rp_t')?.textContent).toBe('75%');
    expect([...(cards[1]?.querySelectorAll<HTMLElement>('.rp_h i') ?? [])].map((i) => i.style.transform)).toEqual(['rotate(180deg)', 'rotate(90deg)']);
    expect(cards[0]?.dataset.arg3).toBe('4');
    expect([...byId('plan_list')!.querySelectorAll('.pl_next')].map((p) => p.textContent)).toEqual(['开始学习：第1节', '开始学习：第4节已学至 12:34']);
  });

  it.each([
    [375, 100, 25],
    [730, 200, 75],
  ])('a window %s wide gives cards %s high with the ring %s from the top', (w, height, ringTop) => {
    expect(cardSize(w)).toEqual({ height, ringTop });
  });

  it.each([
    ['an error', { errCode: '1', errText: '服务忙' }, '服务忙'],
    ['no list', { errCode: '0', data: 'x' }, '暂无数据'],
  ])('%s becomes the notice', async (_n, answer, text) => {
    shell({ logged: true });
    fakeServer({ get_plan: answer });
    show_plan_float(1);
    await settle();
    expect(byId('plan_list')?.textContent).toBe(text);
  });
});

describe('favourites', () => {
  const favs = [{ shop_id: '5', title: '摄影', images_small: 'http://img.test/5.png', price: '0.0' }, { shop_id: '6', title: '绘画', images_small: '', price: '8.00' }];

  it('lists the favourites with price, "删除" and "学习课程"', async () => {
    shell({ logged: true });
    fakeServer({ get_fav: { errCode: '0', data: favs } });
    show_plan_float(2);
    await settle();
    const rows = [...document.querySelectorAll('#fav_list li')];
    expect(rows.map((r) => r.querySelector('.free, .price')?.textContent)).toEqual(['免费', '￥8.00']);
    const del = rows[0]?.querySelector<HTMLElement>('.fv_del');
    const go = rows[0]?.querySelector<HTMLElement>('.fv_go');
    expect([del?.dataset.tap, del?.dataset.arg, del?.dataset.arg2]).toEqual(['to_fav', '5', '2']);
    expect([go?.dataset.tap, go?.dataset.arg3]).toEqual(['href_shop', '4']);
    expect(rows[0]?.querySelector<HTMLElement>('.c_open')?.dataset.arg3).toBe('2');
  });

  it('"删除" asks the server again and the course is gone', async () => {
    shell({ logged: true });
    let left = favs;
    const srv = fakeServer({ get_fav: () => ({ errCode: '0', data: left }), to_fav: (f) => { left = favs.filter((x) => x.shop_id !== f.id); return { errCode: '0' }; } });
    show_plan_float(2);
    await settle();
    tap(document.querySelector('#fav_list .fv_del'));
    await settle();
    expect(srv.acts()).toEqual(['get_fav', 'to_fav', 'get_fav']);
    expect([...document.querySelectorAll('#fav_list .c_title')].map((t) => t.textContent)).toEqual(['绘画']);
  });

  it('a failed load keeps the favourites list; a failed plan load shows the plan\'s empty text', async () => {
    shell({ logged: true });
    fakeServer({ get_fav: { errCode: '0', data: favs }, get_plan: { errCode: '0', data: [entry('1', 2)] } });
    show_plan_float(2);
    show_plan_float(1);
    await settle();
    vi.stubGlobal('fetch', vi.fn(async () => { throw new Error('offline'); }));
    show_plan_float(2);
    show_plan_float(1);
    await settle();
    expect(document.querySelectorAll('#fav_list li')).toHaveLength(2);
    expect(document.querySelector('#plan_list')?.textContent).toBe('暂无数据');
  });
});

it('the "学习" tab opens the screen with a fade and shows the plan', async () => {
  vi.useFakeTimers();
  const sh = shell();
  href_plan();
  vi.advanceTimersByTime(20);
  expect(sh.named('href_long_page')[0]).toEqual(['plan_index', undefined, undefined, 'fade']);
  expect(byId('plan_tab1')?.getAttribute('aria-selected')).toBe('true');
  vi.useRealTimers();
});

describe('the "学习" tab', () => {
  it.each([
    ['selects tab 3, forgets the way and shows the plan once its screen is current', 'plan_index', [[3]], ['登录后可查看学习计划和课程收藏']],
    ['leaves the bar, the history and the refusal\'s notice alone when the change was refused (offline, mid-change)', 'index', [], []],
  ])('%s', (_n, current, selected, notices) => {
    vi.useFakeTimers();
    const sh = shell();
    fakeServer({});
    const undo = standIns({ now_page_id: () => current });
    href_plan();
    undo();
    vi.advanceTimersByTime(20);
    vi.useRealTimers();
    expect(sh.named('href_long_page')).toEqual([['plan_index', undefined, undefined, 'fade']]);
    expect(sh.named('navbar_clear')).toEqual(selected);
    expect(sh.named('mm_loading').map((c) => c[0])).toEqual(notices);
  });
});
