import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standIns } from '../nav/testing';
import { array_defult, g } from './state';
import { onDeviceReady1, resetStartup, startRetryTimer } from './startup';
import { guideKey, guideLayout, is_app_help, pagingFunctions } from './guide';
import { setWindowSize, winWidth } from './window';

const seen: string[] = [];
const HOOKS = ['get_app_ad', 'get_mes', 'new_beta', 'checkLocation', 'upload_gps', 'toggleHeaderMenu', 'net_set_paint', 'iframe_message', 'mm_loading'] as const;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  seen.length = 0;
  g.is_get_first = false;
  for (const name of HOOKS) standIns({ [name]: (...a: unknown[]) => { seen.push(a.length ? `${name}(${a.join(',')})` : name); } });
  document.body.innerHTML = '<div id="app_help" hidden><div id="carousel_help"></div></div>';
});
afterEach(() => {
  resetStartup();
  vi.useRealTimers();
});

describe('onDeviceReady1', () => {
  it('runs its steps in order, once, without the phone-only steps', () => {
    localStorage.setItem('userid', '9');
    localStorage.setItem('net_set', '1');
    onDeviceReady1();
    onDeviceReady1();
    expect(seen).toEqual(['toggleHeaderMenu(false)', 'new_beta(2)', 'checkLocation', 'net_set_paint(true)', 'get_app_ad', 'get_mes']);
    expect(g.uuids).toBe('moniqi');
    expect(winWidth()).toBe(window.innerWidth);
  });

  it('asks for the member record only when someone is logged in', () => {
    localStorage.setItem('userid', '');
    onDeviceReady1();
    expect(seen).not.toContain('get_mes');
  });

  it('reports the position every 5 s and routes player messages', () => {
    onDeviceReady1();
    seen.length = 0;
    vi.advanceTimersByTime(10000);
    expect(seen.filter((s) => s === 'upload_gps')).toHaveLength(2);
    window.dispatchEvent(new MessageEvent('message', { data: 'playing' }));
    expect(seen.some((s) => s.startsWith('iframe_message'))).toBe(true);
  });

  it.each([
    ['before the home data arrived', false, ['get_app_ad', 'get_mes']],
    ['after it arrived', true, ['get_mes']],
  ])('offline then online %s', (_n, arrived, expected) => {
    onDeviceReady1();
    g.is_get_first = arrived;
    seen.length = 0;
    window.dispatchEvent(new Event('offline'));
    expect(array_defult.offline).toBe('1');
    expect(seen).toEqual(['mm_loading(暂无网络,1700)']);
    seen.length = 0;
    window.dispatchEvent(new Event('online'));
    expect(array_defult.offline).toBe('');
    expect(seen).toEqual(expected);
  });
});

describe('the 15-second timer', () => {
  it('retries the home data until it arrives, the member record only when logged in', () => {
    startRetryTimer();
    vi.advanceTimersByTime(15000);
    expect(seen).toEqual(['checkLocation', 'get_app_ad']);
    localStorage.setItem('userid', '3');
    vi.advanceTimersByTime(15000);
    expect(seen.slice(2)).toEqual(['checkLocation', 'get_app_ad', 'get_mes']);
    g.is_get_first = true;
    vi.advanceTimersByTime(15000);
    expect(seen.slice(5)).toEqual(['checkLocation']);
  });
});

describe('guide pages', () => {
  it.each([
    [320, 499, 's', ((499 - 320 * 1.5) / 50) * 26],
    [320, 500, 'l', ((500 - (320 * 1334) / 750) / 50) * 26],
    [375, 667, 'l', ((667 - (375 * 1334) / 750) / 50) * 26],
  ])('%i x %i uses the %s set', (w, hgt, set, offset) => {
    const got = guideLayout(w, hgt);
    expect(got.set).toBe(set);
    expect(got.offset).toBeCloseTo(offset);
  });

  it('shows three pages until finished, then never again for this version', () => {
    expect(guideKey()).toBe('is_app_help20');
    setWindowSize(375, 667);
    is_app_help();
    const layer = document.getElementById('app_help');
    expect(layer?.hidden).toBe(false);
    expect(document.querySelectorAll('#carousel_help img')).toHaveLength(3);
    pagingFunctions(1, false);
    expect(layer?.isConnected).toBe(true);
    (document.querySelectorAll('#carousel_help .guide_page')[2] as HTMLElement).click();
    expect(document.getElementById('app_help')).toBeNull();
    expect(localStorage.getItem('is_app_help20')).toBe('2');
    document.body.innerHTML = '<div id="app_help" hidden></div>';
    is_app_help();
    expect(document.getElementById('app_help')).toBeNull();
  });
});
