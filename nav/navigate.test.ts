import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { array_defult } from '../app/state';
import { store } from '../app/store';
import { jq_s, type Pane } from '../kit/jq_s';
import { override } from '../util/ops';
import { readFileSync } from 'node:fs';
import { page_no_double } from './guard';
import { click_href, href_index, href_long_page, href_school_index, index_back, index_exit, is_login, navbar_clear } from './navigate';
import { resetNotice } from './notice';
import { fakeKit, type FakeKit } from './testing';

const guards = (): number => document.querySelectorAll('.tap_guard').length;
const notice = (): string | null => document.querySelector('.ntc')?.textContent ?? null;
let kit: FakeKit;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = readFileSync('nav/navbar.html', 'utf8');
  kit = fakeKit('shop');
});
afterEach(() => {
  resetNotice();
  overrideSettings({ z_device: 'Android' });
  for (const k of Object.keys(array_defult)) delete array_defult[k];
  localStorage.clear();
  vi.useRealTimers();
});

describe('double-tap guard', () => {
  it('each call lays its own layer for 600 ms', () => {
    page_no_double();
    vi.advanceTimersByTime(300);
    page_no_double();
    expect(guards()).toBe(2);
    vi.advanceTimersByTime(300);
    expect(guards()).toBe(1);
    vi.advanceTimersByTime(299);
    expect(guards()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(guards()).toBe(0);
  });
});

describe('click_href', () => {
  it.each([
    ['Android', undefined, 'up', 1],
    ['Android', 'slide', 'slide', 1],
    ['Android', 'fade', 'fade', 0],
    ['iPhone', undefined, 'slide', 0],
    ['iPhone', 'up', 'up', 0],
    ['weixin', undefined, 'slide', 0],
  ] as const)('on %s with %s opens with %s (guard layers: %i)', (dev, type, want, guard) => {
    overrideSettings({ z_device: dev });
    expect(click_href('me_mod', type)).toBe(true);
    expect(kit.calls).toEqual([`loadContent me_mod ${want}`]);
    expect(guards()).toBe(guard);
  });

  it('refuses while offline with a notice', () => {
    array_defult.offline = '1';
    expect(click_href('shop')).toBe(false);
    expect(kit.calls).toEqual([]);
    expect(notice()).toBe('暂无网络,请稍后访问');
  });
});

describe('href_long_page', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', '<div id="box"><p>a</p><p>b</p></div>');
  });
  const box = (): string => document.getElementById('box')!.textContent!;

  it.each([['fade', 1], ['up', 350]] as const)('with "1" and %s, the content comes back after %i ms', (type, ms) => {
    href_long_page('school_index', 'box', '1', type);
    expect(box()).toBe('');
    expect(kit.calls).toEqual([`loadContent school_index ${type}`]);
    vi.advanceTimersByTime(ms - 1);
    expect(box()).toBe('');
    vi.advanceTimersByTime(1);
    expect(box()).toBe('ab');
  });

  it('with an operation, empties the container and runs it 350 ms later', () => {
    const op = vi.fn();
    override('get_mes', op);
    href_long_page('me', 'box', 'get_mes', 'fade');
    expect(box()).toBe('');
    vi.advanceTimersByTime(349);
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(op).toHaveBeenCalledOnce();
  });
});

describe('tab bar', () => {
  const state = (): string[] => [1, 2, 3, 4].map((i) => {
    const t = document.getElementById(`narvar_bar${i}`)!;
    const src = t.querySelector('img')!.getAttribute('src');
    return `${t.classList.contains('on') ? 'on' : '-'}${t.getAttribute('aria-current') ? '*' : ''} ${src}`;
  });

  it('has four tabs wired to their operations', () => {
    expect([...document.querySelectorAll('#navbar button')].map((b) => `${b.textContent}:${b.getAttribute('data-tap')}`))
      .toEqual(['课程:href_index', '学院:href_school_index', '学习:href_plan', '我的:href_me']);
  });

  it('navbar_clear selects one tab, swaps the icons and clears the history', () => {
    navbar_clear(3);
    expect(state()).toEqual([
      '- style/img/navbar_1.png', '- style/img/navbar_2.png', 'on* style/img/navbar_3s.png', '- style/img/navbar_4.png',
    ]);
    expect(kit.calls).toEqual(['clearHistory']);
  });

  it('a tab that keeps its state keeps its picture (the launch icons are inlined)', () => {
    const img = (i: number) => document.querySelector<HTMLImageElement>(`#narvar_bar${i} img`)!;
    img(1).setAttribute('src', 'data:image/png;base64,AA');
    img(2).setAttribute('src', 'data:image/png;base64,BB');
    navbar_clear(1);
    expect([img(1).getAttribute('src'), img(2).getAttribute('src')]).toEqual(['data:image/png;base64,AA', 'data:image/png;base64,BB']);
    navbar_clear(2);
    expect(state().slice(0, 2)).toEqual(['- style/img/navbar_1.png', 'on* style/img/navbar_2s.png']);
  });

  it('href_index fades home and selects tab 1; href_school_index does the same for tab 2', () => {
    href_school_index();
    expect(kit.calls).toEqual(['loadContent school_index fade', 'clearHistory']);
    expect(state()[1]).toBe('on* style/img/navbar_2s.png');
    href_index();
    expect(kit.calls.slice(2)).toEqual(['loadContent index fade', 'clearHistory']);
    expect(state()[0]).toBe('on* style/img/navbar_1s.png');
    expect(guards()).toBe(0);
  });

  it('a refused tab change leaves the bar and the history alone', () => {
    navbar_clear(3);
    kit.calls.length = 0;
    array_defult.offline = '1';
    href_index();
    expect(kit.calls).toEqual([]);
    expect(state()[2]).toBe('on* style/img/navbar_3s.png');
  });
});

describe('home screen hooks', () => {
  it('uploads the position on every showing but the first', () => {
    const up = vi.fn();
    override('upload_gps', up);
    index_back();
    expect(array_defult.is_exit).toBe('1');
    expect(array_defult.b_first).toBe('1');
    expect(up).not.toHaveBeenCalled();
    array_defult.now_url = 'x';
    index_exit();
    expect(array_defult.is_exit).toBe('0');
    expect(array_defult.now_url).toBe('');
    index_back();
    expect(up).toHaveBeenCalledOnce();
  });
});

describe('is_login', () => {
  it('passes a logged-in user', () => {
    store.set('userid', '42');
    expect(is_login()).toBe(true);
    expect(kit.calls).toEqual([]);
  });

  it('sends anyone else to the login screen, its pane at the top', () => {
    const scrollToTop = vi.fn();
    jq_s.login_content = { scrollToTop } as unknown as Pane;
    store.set('userid', '');
    expect(is_login()).toBe(false);
    expect(scrollToTop).toHaveBeenCalled();
    expect(kit.calls).toEqual(['loadContent login up']);
    delete jq_s.login_content;
  });
});
