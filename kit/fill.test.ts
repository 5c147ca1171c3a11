import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearList, fillList, FIRST, PER_FRAME } from './fill';

const pending: Array<() => void> = [];
vi.mock('./screens', () => ({ afterTransition: (fn: () => void) => void pending.push(fn) }));

const li = (n: number): Node => Object.assign(document.createElement('li'), { textContent: String(n) });
const range = (n: number) => Array.from({ length: n }, (_v, i) => i);
const endTransition = () => { for (const fn of pending.splice(0)) fn(); };

describe('filling a long list', () => {
  let ul: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    ul = document.createElement('ul');
    ul.append(li(-1));
  });
  afterEach(() => {
    pending.length = 0;
    vi.useRealTimers();
  });

  it('waits for the screen change, then paints a screenful and the rest a few per frame', () => {
    const shown = vi.fn();
    fillList(ul, range(50), li, shown);
    expect(ul.children).toHaveLength(1);
    endTransition();
    expect(ul.children).toHaveLength(FIRST);
    expect(shown).toHaveBeenCalledOnce();
    vi.advanceTimersToNextFrame();
    expect(ul.children).toHaveLength(FIRST + PER_FRAME);
    vi.advanceTimersByTime(1000);
    expect([...ul.children].map((e) => Number(e.textContent))).toEqual(range(50));
  });

  it.each([
    ['a newer fill', (box: HTMLElement) => fillList(box, ['x'], (t) => Object.assign(document.createElement('li'), { textContent: t }))],
    ['a clear', (box: HTMLElement) => clearList(box)],
  ])('%s stops a fill still going on', (_name, after) => {
    fillList(ul, range(100), li);
    endTransition();
    vi.advanceTimersToNextFrame();
    after(ul);
    endTransition();
    vi.advanceTimersByTime(1000);
    expect(ul.children.length).toBeLessThanOrEqual(1);
  });
});
