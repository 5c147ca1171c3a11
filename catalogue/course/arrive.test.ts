import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { array_defult } from '../../app/state';
import { byId } from '../../util/dom';
import { override } from '../../util/ops';
import { fakeServer, mountScreens, settle, shell } from '../list/testing';
import { shop_arrive } from './arrive';
import { href_shop } from './shop';

let sh: ReturnType<typeof shell>;
beforeEach(() => {
  mountScreens('shop', 'overlays/show_rates.html');
  sh = shell();
  delete array_defult.now_shop_id;
});
afterEach(() => {
  history.replaceState(null, '', '#');
  vi.unstubAllGlobals();
});

const course = { id: '8', title: '摄影入门', price: '0.0', view: 3, count_rate: 0, star: '5.0', shop_part: [] };

describe('the course page without a course (reload or launch on its address)', () => {
  it('opening a course puts its id in the address, and the load hook then leaves the page to href_shop', async () => {
    const srv = fakeServer({ get_shop: { errCode: '0', data: course } });
    href_shop('8', '摄影入门', '2');
    expect(sh.named('click_href')).toEqual([['shop/8']]);
    history.replaceState(null, '', '#shop/8');
    shop_arrive();
    await settle();
    expect(srv.acts()).toEqual(['get_shop']);
  });

  it('shows the course that the address names', async () => {
    history.replaceState(null, '', '#shop/8');
    const srv = fakeServer({ get_shop: { errCode: '0', data: course } });
    shop_arrive();
    await settle();
    expect(srv.sent.map((f) => [f.act, f.id])).toEqual([['get_shop', '8']]);
    expect(byId('shop_title')?.textContent).toBe('摄影入门');
    expect(sh.named('historys')).toEqual([]);
  });

  it('goes home after the message when the named course cannot be had', async () => {
    history.replaceState(null, '', '#shop/999');
    fakeServer({ get_shop: { errCode: '1', errText: '课程不存在或已下架' } });
    shop_arrive();
    await settle();
    const [text, , after] = sh.named('alert_error')[0] ?? [];
    expect(text).toBe('课程不存在或已下架');
    const back: string[] = [];
    const undo = override('historys', () => { back.push('historys'); });
    (after as () => void)();
    undo();
    expect(back).toEqual(['historys']);
  });

  it('goes home when the address names no course', async () => {
    vi.useFakeTimers();
    history.replaceState(null, '', '#shop');
    const back: string[] = [];
    const undo = override('historys', () => { back.push('historys'); });
    const srv = fakeServer({});
    shop_arrive();
    vi.advanceTimersByTime(1);
    undo();
    vi.useRealTimers();
    expect(back).toEqual(['historys']);
    expect(srv.sent).toEqual([]);
  });
});
