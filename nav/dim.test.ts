import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { dim_hide, dim_leave, dim_show } from './dim';
import { close_overlay, open_overlay } from './overlay';
import { launch, loadContent, resetScreens } from '../kit/screens';

const dim = (): HTMLElement => document.getElementById('tao_loaderz')!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = readFileSync('nav/overlays/tao_loaderz.html', 'utf8') + '<div id="box" hidden></div>';
});
afterEach(() => {
  vi.useRealTimers();
  resetScreens();
});

describe('dimming layer', () => {
  it('shows at 0 and turns 0.58 five ms later', () => {
    dim_show();
    expect(dim().hidden).toBe(false);
    expect(dim().style.opacity).toBe('0');
    vi.advanceTimersByTime(4);
    expect(dim().style.opacity).toBe('0');
    vi.advanceTimersByTime(1);
    expect(dim().style.opacity).toBe('0.58');
  });

  it('hides: transparent at once, gone 350 ms later with the box', () => {
    const box = document.getElementById('box')!;
    open_overlay(box, { place: 'middle' });
    vi.advanceTimersByTime(10);
    close_overlay(box);
    expect(dim().style.opacity).toBe('0');
    vi.advanceTimersByTime(349);
    expect([dim().hidden, box.hidden]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([dim().hidden, box.hidden]).toEqual([true, true]);
  });

  it('a show within the 350 ms keeps the layer up', () => {
    dim_show();
    dim_hide();
    vi.advanceTimersByTime(100);
    dim_show();
    vi.advanceTimersByTime(400);
    expect(dim().hidden).toBe(false);
    expect(dim().style.opacity).toBe('0.58');
  });

  it('the latest tap action wins and hiding drops it', () => {
    const a = vi.fn();
    const b = vi.fn();
    dim_show(a);
    dim_show(b);
    dim().click();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    dim_hide(true);
    expect(dim().hidden).toBe(true);
    dim().click();
    expect(b).toHaveBeenCalledOnce();
  });
});

describe('leaving the box\'s screen', () => {
  it.each([
    ['by default the tap action', undefined, 'tap'],
    ['its own close', 'own', 'own'],
    ['nothing for a box that stays', null, 'none'],
  ] as const)('closes it with %s, once', (_n, leave, called) => {
    const fns = { tap: vi.fn(), own: vi.fn() };
    dim_show(fns.tap, leave === 'own' ? fns.own : leave);
    dim_leave();
    dim_leave();
    expect([fns.tap.mock.calls.length, fns.own.mock.calls.length]).toEqual([Number(called === 'tap'), Number(called === 'own')]);
  });

  it('a box that closed itself is not closed again', () => {
    const tap = vi.fn();
    dim_show(tap);
    dim_hide();
    dim_leave();
    expect(tap).not.toHaveBeenCalled();
  });

  it('a screen change closes the box over the layer', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="content"><div class="panel" id="p1"></div><div class="panel" id="p2"></div></div>');
    launch();
    vi.advanceTimersByTime(0);
    const close = vi.fn();
    dim_show(null, close);
    loadContent('p2', 'none');
    expect(close).toHaveBeenCalledOnce();
  });
});
