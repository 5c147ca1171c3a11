import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATCH, clearList, fillList, fillMore, FIRST, SLICE_MS } from './fill';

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
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The list's length after each frame until it stops changing. */
  const lengths = (): number[] => {
    const out: number[] = [];
    for (let i = 0; i < 100; i++) {
      vi.advanceTimersToNextFrame();
      if (out.at(-1) !== ul.children.length) out.push(ul.children.length);
    }
    return out;
  };

  it('waits for the screen change and a frame, then paints a screenful and the rest in whole batches', () => {
    const shown = vi.fn();
    const n = FIRST + 2 * BATCH + 5;
    fillList(ul, range(n), li, shown);
    endTransition();
    expect(ul.children).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(ul.children).toHaveLength(FIRST);
    expect(shown).toHaveBeenCalledOnce();
    expect(lengths()).toEqual([FIRST, FIRST + BATCH, FIRST + 2 * BATCH, n]);
    expect([...ul.children].map((e) => Number(e.textContent))).toEqual(range(n));
  });

  it('builds no more per frame than its time slice allows, and never in the frame that puts a batch in', () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const perFrame: number[] = [];
    let built = 0;
    const slow = (n: number): Node => { built++; clock += 1; return li(n); };
    fillList(ul, range(FIRST + BATCH), slow);
    endTransition();
    for (let i = 0; i < 100 && ul.children.length < FIRST + BATCH; i++) {
      const before = built;
      const grew = ul.children.length;
      vi.advanceTimersToNextFrame();
      if (ul.children.length > grew && grew >= FIRST) expect(built).toBe(before);
      perFrame.push(built - before);
    }
    expect(ul.children).toHaveLength(FIRST + BATCH);
    expect(Math.max(...perFrame.slice(1))).toBeLessThanOrEqual(SLICE_MS);
  });

  it.each([
    ['a newer fill', (box: HTMLElement) => fillList(box, ['x'], (t) => Object.assign(document.createElement('li'), { textContent: t }))],
    ['a clear', (box: HTMLElement) => clearList(box)],
  ])('%s stops a fill still going on', (_name, after) => {
    fillList(ul, range(200), li);
    endTransition();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    after(ul);
    endTransition();
    lengths();
    expect(ul.children.length).toBeLessThanOrEqual(1);
  });

  it('adds the rest after what the caller put in at once, with each item\'s place, and a clear stops it', () => {
    ul.replaceChildren(...range(3).map(li));
    const places: number[] = [];
    fillMore(ul, range(3 + BATCH + 1), (n, i) => { places.push(i); return li(n); }, 3);
    expect(ul.children).toHaveLength(3);
    expect(lengths()).toEqual([3, 3 + BATCH, 4 + BATCH]);
    expect([...ul.children].map((e) => Number(e.textContent))).toEqual(range(4 + BATCH));
    expect(places[0]).toBe(3);
    fillMore(ul, range(500), li, ul.children.length);
    vi.advanceTimersToNextFrame();
    clearList(ul);
    lengths();
    expect(ul.children).toHaveLength(0);
  });
});
