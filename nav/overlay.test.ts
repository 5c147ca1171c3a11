import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { bring_back_overlay, close_overlay, open_overlay, set_aside_overlay, type Place } from './overlay';
import { dim_leave } from './dim';

const el = (id: string): HTMLElement => document.getElementById(id)!;
const dim = (): HTMLElement => el('tao_loaderz');
const box = (): HTMLElement => el('box');
const tab = (shift = false): boolean => !document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `${readFileSync('nav/overlays/tao_loaderz.html', 'utf8')}
    <button id="opener">open</button><button id="other">other</button>
    <div id="own_dim" hidden></div>
    <div id="box" hidden><button id="b1">x</button><button id="b2" hidden>hidden</button><textarea id="b3"></textarea><button id="b4">go</button></div>`;
  el('opener').focus();
});
afterEach(() => {
  close_overlay(box(), true);
  vi.useRealTimers();
});

describe('overlay helper', () => {
  it.each<[Place, (b: HTMLElement) => unknown, unknown, unknown]>([
    ['middle', (b) => b.style.opacity, '0', '1'],
    ['quarter', (b) => b.style.opacity, '0', '1'],
    ['rise', (b) => /^translateY\(/.test(b.style.transform), false, true],
    ['sheet', (b) => b.classList.contains('up'), false, true],
  ])('%s: shows with the layer at 0, comes in 5 ms later, goes at once and hides 350 ms later', (place, look, before, after) => {
    open_overlay(box(), { place });
    expect([box().hidden, dim().hidden, dim().style.opacity, look(box())]).toEqual([false, false, '0', before]);
    vi.advanceTimersByTime(5);
    expect([dim().style.opacity, look(box())]).toEqual(['0.58', after]);
    close_overlay(box());
    expect([dim().style.opacity, look(box())]).toEqual(['0', before]);
    vi.advanceTimersByTime(349);
    expect([box().hidden, dim().hidden]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([box().hidden, dim().hidden]).toEqual([true, true]);
  });

  it('moves the focus to the first control, keeps Tab inside both ways, and gives it back on closing', () => {
    open_overlay(box(), { place: 'middle' });
    expect(document.activeElement?.id).toBe('b1');
    expect(tab(true)).toBe(true);
    expect(document.activeElement?.id).toBe('b4');
    expect(tab()).toBe(true);
    expect(document.activeElement?.id).toBe('b1');
    // between the ends the browser moves the focus itself
    expect(tab()).toBe(false);
    // a focus that got out (a tap behind) comes back in at the next Tab
    el('other').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement?.id).toBe('b1');
    close_overlay(box());
    expect(document.activeElement?.id).toBe('opener');
    expect(tab()).toBe(false);
  });

  it('a box with no control takes the focus on its heading', () => {
    box().innerHTML = '<h2 id="h">notes</h2>';
    open_overlay(box(), { place: 'middle' });
    expect(document.activeElement?.id).toBe('h');
    expect(tab()).toBe(true);
  });

  it('leaves the focus alone when it went on elsewhere before the box closed', () => {
    open_overlay(box(), { place: 'middle' });
    el('other').focus();
    close_overlay(box());
    expect(document.activeElement?.id).toBe('other');
  });

  it('the layer tap and Back run what the owner gave; an own layer is shown at its own opacity', () => {
    const tap = vi.fn();
    const leave = vi.fn();
    open_overlay(box(), { place: 'middle', tap, leave });
    dim().click();
    dim_leave();
    expect([tap.mock.calls.length, leave.mock.calls.length]).toEqual([1, 1]);
    close_overlay(box(), true);
    const own = el('own_dim');
    open_overlay(box(), { place: 'middle', tap, layer: { el: own, opacity: '0.3' } });
    vi.advanceTimersByTime(5);
    expect([own.hidden, own.style.opacity, dim().hidden]).toEqual([false, '0.3', true]);
    own.click();
    expect(tap).toHaveBeenCalledTimes(2);
    close_overlay(box());
    vi.advanceTimersByTime(350);
    expect([own.hidden, own.onclick, box().hidden]).toEqual([true, null, true]);
  });

  it('a reopening within the 350 ms keeps the box up, and what opened it this time gets the focus back', () => {
    open_overlay(box(), { place: 'middle' });
    close_overlay(box());
    vi.advanceTimersByTime(100);
    el('other').focus();
    open_overlay(box(), { place: 'middle' });
    vi.advanceTimersByTime(400);
    expect([box().hidden, box().style.opacity]).toEqual([false, '1']);
    close_overlay(box(), true);
    expect(document.activeElement?.id).toBe('other');
  });

  it('a box set aside comes back as it was, with its layer action and opener', () => {
    const tap = vi.fn();
    open_overlay(box(), { place: 'rise', tap });
    vi.advanceTimersByTime(5);
    const at = box().style.transform;
    set_aside_overlay(box());
    expect([box().hidden, dim().hidden]).toEqual([true, true]);
    vi.advanceTimersByTime(400);
    bring_back_overlay(box());
    vi.advanceTimersByTime(5);
    expect([box().hidden, box().style.transform, dim().style.opacity, document.activeElement?.id]).toEqual([false, at, '0.58', 'b1']);
    dim().click();
    expect(tap).toHaveBeenCalledOnce();
    close_overlay(box(), true);
    expect(document.activeElement?.id).toBe('opener');
  });
});
