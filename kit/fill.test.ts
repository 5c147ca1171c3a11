import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATCH, FIRST, clearList, fillBatched, fillList } from './fill';
import { jq_s, type Pane } from './jq_s';

const pending: Array<() => void> = [];
vi.mock('./screens', () => ({ afterTransition: (fn: () => void) => void pending.push(fn) }));

const SCREEN = 500;
const endTransition = () => { for (const fn of pending.splice(0)) fn(); };
const frames = (n = 1) => { for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame(); };
const range = (n: number) => Array.from({ length: n }, (_v, i) => i);

/** A page laid out by hand: each element is as high as its `data-h` (rows) or its style (spacers), stacked in order. */
function layout(box: HTMLElement): void {
  const heightOf = (el: Element): number => Number((el as HTMLElement).dataset.h ?? Number.parseFloat((el as HTMLElement).style.height || '0'));
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    let top = 0;
    if (this.parentElement === box) for (let el = this.previousElementSibling; el; el = el.previousElementSibling) top += heightOf(el);
    return { top, bottom: top + heightOf(this), height: heightOf(this), left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
}

/** A pane standing in for the kit's: its offset, told as the kit's pane tells it. */
function fakePane(content: HTMLElement): Pane & { move(y: number): void } {
  const p = {
    content, y: 0,
    move(y: number) {
      p.y = y;
      content.dispatchEvent(new CustomEvent('pane:move', { bubbles: true, detail: { y } }));
    },
  };
  return p as unknown as Pane & { move(y: number): void };
}

/** The frames still asked for and the pane of the fixture go, with the fakes. */
function forgetPanes(): void {
  pending.length = 0;
  delete jq_s.list_c;
  vi.restoreAllMocks();
  vi.useRealTimers();
}

describe('a long list in its pane', () => {
  let ul: HTMLElement;
  let pane: ReturnType<typeof fakePane>;
  /** Row i is `h(i)` px high. */
  let h: (i: number) => number;
  /** Every row ever built, so measured */
  const made = new Set<number>();
  const row = (n: number): HTMLElement => {
    made.add(n);
    const li = Object.assign(document.createElement('li'), { textContent: String(n) });
    li.dataset.h = String(h(n));
    return li;
  };
  const built = (): number[] => [...ul.children].filter((c) => c.tagName === 'LI' && c.textContent !== 'old' && !c.classList.contains('win_pad')).map((c) => Number(c.textContent));
  const pads = (): number[] => [...ul.querySelectorAll<HTMLElement>('.win_pad')].map((p) => Number.parseFloat(p.style.height));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    document.body.innerHTML = '<div class="pane"><div id="list_c"><ul id="ul"><li>old</li></ul></div></div>';
    ul = document.getElementById('ul') as HTMLElement;
    Object.defineProperty(ul.parentElement?.parentElement, 'clientHeight', { value: SCREEN });
    pane = fakePane(document.getElementById('list_c') as HTMLElement);
    jq_s.list_c = pane;
    h = () => 50;
    made.clear();
    layout(ul);
  });
  afterEach(forgetPanes);

  it('waits for the screen change and the frame after it, then builds the list from its top a few rows a frame, the rest stood in by its height', () => {
    const shown = vi.fn();
    fillList(ul, range(10000), row, shown);
    frames(2);
    expect(built()).toEqual([]);
    endTransition();
    frames(1);
    expect(ul.textContent).toBe('old');
    frames(1);
    // the first frame after a screen change has that screen to lay out: a part of a screen goes in
    const firstRows = built();
    expect(firstRows).toEqual(range(firstRows.length));
    expect(firstRows.length).toBeGreaterThan(0);
    expect(firstRows.length).toBeLessThan(SCREEN / 50 / 2);
    // the picture loader looks once the rows of the screen are in and laid out
    expect(shown).not.toHaveBeenCalled();
    frames(30);
    expect(shown).toHaveBeenCalledTimes(1);
    // then a screen and one more (and half a screen above the top, of which there is none)
    const rows = built();
    expect(rows).toEqual(range(2 * SCREEN / 50 + 1));
    // measured: the spacers count 50 px a row
    expect(pads()).toEqual([0, (10000 - rows.length) * 50]);
  });

  it('follows the pane to the end of 10,000 rows and back, building a bounded stretch around the screen', () => {
    fillList(ul, range(10000), row);
    endTransition();
    frames(30);
    for (const y of [-100, -5000, -250000, -(10000 * 50 - SCREEN), -123456, -40, 0]) {
      pane.move(y);
      frames(1);
      const rows = built();
      const onScreen = [Math.floor(-y / 50), Math.min(9999, Math.floor((-y + SCREEN - 1) / 50))];
      expect(rows[0]).toBeLessThanOrEqual(onScreen[0] as number);
      expect(rows.at(-1)).toBeGreaterThanOrEqual(onScreen[1] as number);
      expect(rows.length).toBeLessThan(45);
      // in order and unbroken, and where the layout puts them
      expect(rows).toEqual(range(rows.length).map((i) => (rows[0] as number) + i));
      const [above, below] = pads();
      expect([above, below]).toEqual([(rows[0] as number) * 50, (10000 - (rows.at(-1) as number) - 1) * 50]);
    }
  });

  it('builds nothing for a move that stays within the rows already built', () => {
    fillList(ul, range(1000), row);
    endTransition();
    frames(3);
    pane.move(-2000);
    frames(30);
    const first = [...ul.children];
    pane.move(-2060);
    pane.move(-1990);
    expect([...ul.children]).toEqual(first);
  });

  it('stands in for rows never built by the mean height of those measured, and for those built by their own', () => {
    h = (i) => (i % 2 ? 60 : 100);
    fillList(ul, range(100), row);
    endTransition();
    frames(30);
    const rows = built();
    const known = rows.reduce((s, i) => s + h(i), 0);
    expect(pads()[0]).toBe(0);
    expect(pads()[1]).toBeCloseTo((100 - rows.length) * (known / rows.length), 3);
    pane.move(-3000);
    frames(30);
    const now = built();
    // on the way there, rows were built by guessed offsets, measured, and left behind
    const seen = [...made];
    const mean = seen.reduce((s, i) => s + h(i), 0) / seen.length;
    expect(pads()[0]).toBeCloseTo(range(now[0] as number).reduce((s, i) => s + (seen.includes(i) ? h(i) : mean), 0), 3);
  });

  it('a newer fill or a clear stops the old one', () => {
    fillList(ul, range(1000), row);
    endTransition();
    frames(3);
    fillList(ul, [7, 8], row);
    pane.move(-20000);
    frames(1);
    expect(built()[0]).toBe(0);
    endTransition();
    frames(4);
    expect(built()).toEqual([7, 8]);
    clearList(ul);
    expect(ul.children).toHaveLength(0);
    pane.move(0);
    frames(3);
    expect(ul.children).toHaveLength(0);
    // cleared before its rows went in
    fillList(ul, [1], row);
    clearList(ul);
    endTransition();
    frames(3);
    expect(ul.children).toHaveLength(0);
  });

  it('a list in no pane gets every row', () => {
    const box = document.createElement('ul');
    document.body.append(box);
    fillList(box, range(40), row);
    endTransition();
    frames(2);
    expect(box.children).toHaveLength(40);
  });
});

describe('a list within a screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  const li = (n: number): Node => Object.assign(document.createElement('li'), { textContent: String(n) });

  it('puts a screenful in at once and the rest a block a frame, in order, and stops on a clear or once the box has left the page', () => {
    const ul = document.createElement('ul');
    document.body.append(ul);
    fillBatched(ul, range(FIRST + BATCH + 1), li);
    const items = () => [...ul.querySelectorAll('li:not(.blk)')];
    const lengths: number[] = [];
    for (let i = 0; i < 10; i++) {
      if (lengths.at(-1) !== items().length) lengths.push(items().length);
      frames();
    }
    expect(lengths).toEqual([FIRST, FIRST + BATCH, FIRST + BATCH + 1]);
    expect(items().map((e) => Number(e.textContent))).toEqual(range(FIRST + BATCH + 1));
    // each batch a block of its own, after the items put in at once; in a list, no list level to readers
    const blocks = [...ul.children].slice(FIRST);
    expect(blocks.map((b) => [b.tagName, b.getAttribute('role'), b.firstElementChild?.tagName, b.firstElementChild?.getAttribute('role'), b.firstElementChild?.children.length]))
      .toEqual([['LI', 'none', 'UL', 'none', BATCH], ['LI', 'none', 'UL', 'none', 1]]);
    const div = document.createElement('div');
    document.body.append(div);
    fillBatched(div, range(FIRST + 5), li);
    frames(10);
    expect([...div.children].slice(FIRST).map((b) => [b.tagName, b.className, b.children.length])).toEqual([['DIV', 'blk', 5]]);
    fillBatched(ul, range(500), li);
    frames(3);
    clearList(ul);
    frames(50);
    expect(ul.children).toHaveLength(0);
    fillBatched(ul, range(500), li);
    ul.remove();
    frames(50);
    expect(ul.children).toHaveLength(FIRST);
  });
});

describe('a long list within a row of another', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(forgetPanes);

  it('follows the pane once its row is in the page, with the rows above it counted, and stops once its row has gone', () => {
    document.body.innerHTML = '<div class="pane"><div id="list_c"><ul id="ul"></ul></div></div>';
    const outer = document.getElementById('ul') as HTMLElement;
    Object.defineProperty(outer.parentElement?.parentElement, 'clientHeight', { value: SCREEN });
    const pane = fakePane(document.getElementById('list_c') as HTMLElement);
    jq_s.list_c = pane;
    // row 0: a 40 px head over 10,000 lines of 50 px; the other rows 100 px
    const HEAD = 40, LINE = 50, ROW = 100, N = 10000;
    const inner = document.createElement('ul');
    const line = (n: number): HTMLElement => Object.assign(document.createElement('li'), { textContent: `l${n}` });
    const make = (n: number): HTMLElement => {
      const li = Object.assign(document.createElement('li'), { textContent: n ? `r${n}` : '' });
      if (!n) {
        li.append(inner);
        fillList(inner, range(N), line);
      }
      return li;
    };
    const heightOf = (el: Element): number => {
      if (el.classList.contains('win_pad')) return Number.parseFloat((el as HTMLElement).style.height || '0');
      if (el.parentElement === inner) return LINE;
      return el.contains(inner) ? HEAD + [...inner.children].reduce((s, c) => s + heightOf(c), 0) : ROW;
    };
    const topOf = (el: Element): number => {
      const up = el.parentElement;
      if (el === outer || !up) return 0;
      if (el === inner) return topOf(up) + HEAD;
      let top = topOf(up);
      for (let s = el.previousElementSibling; s; s = s.previousElementSibling) top += heightOf(s);
      return top;
    };
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = outer.contains(this) ? topOf(this) : 0;
      return { top, bottom: top + heightOf(this), height: heightOf(this), left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const lines = () => [...inner.children].filter((c) => !c.classList.contains('win_pad')).map((c) => Number(c.textContent?.slice(1)));
    const settle = () => { for (let i = 0; i < 4; i++) { endTransition(); frames(3); } };
    fillList(outer, range(100), make);
    settle();
    expect(lines()[0]).toBe(0);
    expect(lines().length).toBeLessThan(45);
    for (const at of [5000, 9990, 20]) {
      pane.move(-(HEAD + at * LINE));
      settle();
      const shown = lines();
      expect(shown[0]).toBeLessThanOrEqual(at);
      expect(shown.at(-1)).toBeGreaterThanOrEqual(Math.min(N - 1, at + SCREEN / LINE));
      expect(shown.length).toBeLessThan(45);
    }
    // far past the row: it goes, and its list with it
    pane.move(-(HEAD + N * LINE + 50 * ROW));
    settle();
    expect(inner.isConnected).toBe(false);
    const left = [...inner.children];
    pane.move(-(HEAD + N * LINE + 60 * ROW));
    frames(3);
    expect([...inner.children]).toEqual(left);
  });
});
