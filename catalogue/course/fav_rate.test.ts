import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { array_defult } from '../../app/state';
import { byId } from '../../util/dom';
import * as planScreen from '../plan/plan';
import { fakeServer, mountScreens, settle, shell, tap } from '../list/testing';
import { paintFav, to_fav } from './fav';
import { hide_rate, show_rate, sub_pingjia } from './rate';
import './shop';
import '../../nav/dim';

afterEach(() => vi.unstubAllGlobals());

describe('favourites', () => {
  beforeEach(() => {
    mountScreens('shop', 'plan_index');
    array_defult.now_shop_id = '9';
  });

  it('does nothing but the login gate while logged out', async () => {
    const sh = shell();
    const srv = fakeServer({});
    tap(byId('shop_fav'));
    await settle();
    expect(sh.named('is_login')).toHaveLength(1);
    expect(srv.sent).toHaveLength(0);
  });

  it.each([
    ['0', false, '1', '收藏成功', '已收藏'],
    ['1', true, '0', '已取消收藏', '收藏'],
  ])('from the course page (is_fav %s)', async (_f, fav, mode, note, label) => {
    const sh = shell({ logged: true });
    const srv = fakeServer({ to_fav: { errCode: '0' } });
    paintFav(fav);
    tap(byId('shop_fav'));
    await settle();
    expect(srv.sent[0]).toMatchObject({ act: 'to_fav', is_fav: mode, id: '9' });
    expect(sh.named('mm_loading')[0]?.[0]).toBe(note);
    expect(byId('shop_fav_t')?.textContent).toBe(label);
  });

  it('from the favourites list removes the entry, reloads the list and leaves the page button', async () => {
    shell({ logged: true });
    const plan = vi.fn();
    vi.spyOn(planScreen, 'show_plan_float').mockImplementation(plan);
    fakeServer({ to_fav: { errCode: '0' } });
    paintFav(true);
    byId('fav_list')?.append(Object.assign(document.createElement('li'), { innerHTML: '<button data-fav="5">删除</button>' }));
    to_fav('5', 2);
    await settle();
    expect(byId('fav_list')?.children).toHaveLength(0);
    expect(plan).toHaveBeenCalledWith(2);
    expect(byId('shop_fav_t')?.textContent).toBe('已收藏');
  });

  it.each([
    ['1', 1],
    ['2', 0],
  ])('a failure with code %s keeps the button (%s error boxes)', async (c, boxes) => {
    const sh = shell({ logged: true });
    fakeServer({ to_fav: { errCode: c, errText: '失败了' } });
    paintFav(false);
    to_fav('9', 1);
    await settle();
    expect(sh.named('alert_error')).toHaveLength(boxes);
    expect(byId('shop_fav_t')?.textContent).toBe('收藏');
  });
});

describe('rating', () => {
  beforeEach(() => {
    mountScreens('shop', 'overlays/show_rates.html');
    array_defult.now_shop_id = '9';
  });
  const stars = () => [...document.querySelectorAll('#rate_stars img')].filter((i) => i.getAttribute('src')?.includes('selected')).length;

  it('opens with score 5 and an empty text, whatever was chosen before', () => {
    vi.useFakeTimers();
    shell({ logged: true });
    show_rate();
    tap(document.querySelector('#rate_stars [data-arg="2"]'));
    (byId('rate_title') as HTMLTextAreaElement).value = '旧';
    expect([byId('rate_num')?.textContent, stars()]).toEqual(['2.0分', 2]);
    hide_rate();
    vi.advanceTimersByTime(400);
    expect(byId('show_rates')?.hidden).toBe(true);
    show_rate();
    vi.advanceTimersByTime(10);
    expect([byId('rate_num')?.textContent, stars(), (byId('rate_title') as HTMLTextAreaElement).value]).toEqual(['5.0分', 5, '']);
    expect(byId('show_rates')?.hidden).toBe(false);
    expect(byId('tao_loaderz')?.style.opacity).toBe('0.58');
    vi.useRealTimers();
  });

  it('needs a login', () => {
    const sh = shell();
    show_rate();
    expect(sh.named('is_login')).toHaveLength(1);
    expect(byId('show_rates')?.hidden).toBe(true);
  });

  it('refuses an empty text without sending', async () => {
    const sh = shell({ logged: true });
    const srv = fakeServer({});
    show_rate();
    (byId('rate_title') as HTMLTextAreaElement).value = '   ';
    sub_pingjia();
    await settle();
    expect(sh.named('mm_loading')[0]?.[0]).toBe('请填写评价内容');
    expect(srv.sent).toHaveLength(0);
  });

  it('sends the score and reloads the course keeping the tab', async () => {
    const sh = shell({ logged: true });
    const srv = fakeServer({ sub_pingjia: { errCode: '0' }, get_shop: { errCode: '1', errText: 'x' } });
    show_rate();
    tap(document.querySelector('#rate_stars [data-arg="3"]'));
    (byId('rate_title') as HTMLTextAreaElement).value = '很好';
    tap(document.querySelector('.rate_sub'));
    tap(document.querySelector('.rate_sub')); // a second tap while the first is out sends nothing
    await settle();
    expect(srv.sent[0]).toMatchObject({ act: 'sub_pingjia', id: '9', star: '3', title: '很好' });
    expect(sh.named('alert_true')[0]?.[0]).toBe('评价成功');
    expect(srv.acts()).toEqual(['sub_pingjia', 'get_shop']);
  });

  it('keeps the overlay and its text when the server refuses', async () => {
    const sh = shell({ logged: true });
    fakeServer({ sub_pingjia: { errCode: '1', errText: '已评价过' } });
    show_rate();
    (byId('rate_title') as HTMLTextAreaElement).value = '很好';
    sub_pingjia();
    await settle();
    expect(sh.named('alert_error')[0]?.[0]).toBe('已评价过');
    expect(byId('show_rates')?.hidden).toBe(false);
    expect((byId('rate_title') as HTMLTextAreaElement).value).toBe('很好');
  });
});
