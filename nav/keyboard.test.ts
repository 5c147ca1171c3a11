import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { array_defult } from '../app/state';
import { setWindowSize } from '../app/window';
import { jq_s, type Pane } from '../kit/jq_s';
import { platform } from '../platform';
import {
  char_len, clear_input, disableScroll_back, disableScroll_back2, disableScroll_exit, disableScroll_exit2,
  initKeyboard, keyboardHideHandler, keyboardShowHandler, move_top,
} from './keyboard';

afterEach(() => { overrideSettings({ z_device: 'Android', ceshi: '1' }); vi.useRealTimers(); vi.restoreAllMocks(); });

describe('keyboard flag', () => {
  it('is "2" while up and clears 150 ms after the keyboard closes', () => {
    vi.useFakeTimers();
    keyboardShowHandler();
    expect(array_defult.keyboard_isshow).toBe('2');
    keyboardHideHandler();
    vi.advanceTimersByTime(149);
    expect(array_defult.keyboard_isshow).toBe('2');
    vi.advanceTimersByTime(1);
    expect(array_defult.keyboard_isshow).toBe('');
  });
});

describe('keyboard service settings', () => {
  const spy = () => ({
    scroll: vi.spyOn(platform.keyboard, 'disableScroll').mockImplementation(() => undefined),
    bar: vi.spyOn(platform.keyboard, 'accessoryBar').mockImplementation(() => undefined),
  });

  it('on the iPhone app: login → reg keeps scrolling forbidden, login → home allows it, question shows the bar', () => {
    overrideSettings({ z_device: 'iPhone', ceshi: '0' });
    const s = spy();
    disableScroll_back();
    disableScroll_exit();
    disableScroll_back();
    expect(s.scroll.mock.calls.at(-1)).toEqual([true]);
    disableScroll_exit();
    expect(s.scroll.mock.calls.at(-1)).toEqual([false]);
    disableScroll_exit2();
    expect([s.scroll.mock.calls.at(-1), s.bar.mock.calls.at(-1)]).toEqual([[true], [true]]);
    disableScroll_back2();
    expect([s.scroll.mock.calls.at(-1), s.bar.mock.calls.at(-1)]).toEqual([[true], [false]]);
  });

  it.each([['Android', '0'], ['iPhone', '1'], ['iPhone', '2']] as const)('does nothing on %s in mode %s', (z_device, ceshi) => {
    overrideSettings({ z_device, ceshi });
    const s = spy();
    disableScroll_back();
    disableScroll_exit();
    disableScroll_exit2();
    disableScroll_back2();
    expect([s.scroll.mock.calls.length, s.bar.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('move_top', () => {
  let moved: number[];
  beforeEach(() => {
    moved = [];
    document.body.innerHTML = '<div id="pane_c"><input id="field"></div>';
    const content = document.getElementById('pane_c') as HTMLElement;
    vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ top: 44 } as DOMRect);
    jq_s.pane_c = { content, scrollToTop1: (y: number) => moved.push(y) } as unknown as Pane;
    setWindowSize(0, 667);
  });
  const at = (top: number) => {
    vi.spyOn(document.getElementById('field') as HTMLElement, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
    move_top('field', 'pane_c');
  };

  it.each([[352, [20 - (667 - 352 - 44)]], [353, []], [354, []]])('on the iPhone, an input %i px above the bottom moves the pane by %j', (above, want) => {
    overrideSettings({ z_device: 'iPhone' });
    at(667 - above);
    expect(moved).toEqual(want);
  });

  it('does nothing on Android', () => {
    at(600);
    expect(moved).toEqual([]);
  });
});

describe('counter and clear control', () => {
  beforeEach(() => {
    document.body.innerHTML = '<input id="mod_realname" maxlength="15" data-count="15"><span id="mod_realname_len">0/15</span>';
    initKeyboard();
  });
  const input = () => document.getElementById('mod_realname') as HTMLInputElement;
  const counter = () => document.getElementById('mod_realname_len')?.textContent;

  it('counts Chinese characters one each while typing', () => {
    input().value = '小明';
    input().dispatchEvent(new Event('input', { bubbles: true }));
    expect(counter()).toBe('2/15');
    input().value = 'abc';
    char_len('mod_realname', 15);
    expect(counter()).toBe('3/15');
  });

  it('clearing empties the input but leaves the counter until the next change', () => {
    input().value = '小明';
    input().dispatchEvent(new Event('input', { bubbles: true }));
    clear_input('mod_realname');
    expect([input().value, counter()]).toEqual(['', '2/15']);
  });
});
