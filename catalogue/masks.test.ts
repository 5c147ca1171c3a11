// The catalogue's own requests (course list, course, favourite, lesson, search, plan, favourites)
// each own their busy mask: a faster answer to another request must not cancel it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as busy from '../nav/busy';
import { fakeKit, standIns } from '../nav/testing';
import { mountScreens, shell } from './list/testing';
import { href_shop_list } from './list/shop_list';
import { href_shop } from './course/shop';
import { to_fav } from './course/fav';
import { show_video } from './video/player';
import { sub_search } from './search/search';
import { show_plan_float } from './plan/plan';

// the busy mask itself, before the shell's recorders take its place
const realBusy = { loading: busy.loading, loading_end: busy.loading_end };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('paired busy masks', () => {
  it.each([
    ['shop_list', () => href_shop_list('5', '1', '设计')],
    ['get_shop', () => href_shop('8', '课', '2')],
    ['to_fav', () => to_fav('8', 1)],
    ['play_video', () => show_video('3', '10')],
    ['search_key', () => sub_search('增值税')],
    ['get_plan', () => show_plan_float(1)],
    ['get_fav', () => show_plan_float(2)],
  ])('%s keeps its mask when another request ends first, and ends it with its answer', async (act, start) => {
    vi.useFakeTimers();
    mountScreens('shop_list', 'shop', 'search_list', 'plan_index');
    shell({ logged: true });
    standIns({ ...realBusy, get_mes: () => undefined });
    const kit = fakeKit('index');
    let answer: (r: Response) => void = () => undefined;
    const acts: string[] = [];
    vi.stubGlobal('fetch', vi.fn((_u: string, init: { body: string }) => new Promise<Response>((res) => {
      acts.push(new URLSearchParams(init.body).get('act') ?? '');
      answer = res;
    })));
    start();
    expect(acts).toEqual([act]);
    // another request, started and answered within the 100 ms
    busy.loading();
    busy.loading_end();
    kit.calls.length = 0;
    await vi.advanceTimersByTimeAsync(100);
    expect(kit.calls).toEqual(['showMask ']);
    answer(new Response(JSON.stringify({ errCode: '1', errText: '稍后' })));
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.calls).toEqual(['showMask ', 'hideMask']);
  });
});
