import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, isHorizontal, resist, settleIndex, type CarouselOptions } from './carousel';

const W = 100;

function touch(target: Element, type: string, x = 0, y = 0, fingers = 1): Event {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const pts = Array.from({ length: fingers }, () => ({ pageX: x, pageY: y, target }));
  for (const k of ['touches', 'changedTouches', 'targetTouches']) Object.defineProperty(ev, k, { value: type === 'touchend' ? [] : pts });
  target.dispatchEvent(ev);
  return ev;
}

let outer: string[] = [];
function make(n: number, opts: CarouselOptions = {}): { c: Carousel; item: (i: number) => HTMLElement } {
  document.body.innerHTML = `<div id="wrap"><div id="car">${Array.from({ length: n }, (_v, i) => `<div class="it">${i}<input><button type="button">b</button></div>`).join('')}</div><div id="dots"></div></div>`;
  const wrap = document.getElementById('wrap') as HTMLElement;
  for (const t of ['touchmove', 'touchend']) wrap.addEventListener(t, () => outer.push(t));
  const c = new Carousel('car', { width: () => W, ...opts });
  vi.advanceTimersByTime(0);
  return { c, item: (i) => c.el.children[i] as HTMLElement };
}

/** A one-finger drag by (dx, dy) in a few moves. */
function drag(el: Element, dx: number, dy = 0): void {
  touch(el, 'touchstart', 200, 200);
  for (const f of [0.25, 0.5, 1]) touch(el, 'touchmove', 200 + dx * f, 200 + dy * f);
  touch(el, 'touchend');
}

const offset = (c: Carousel) => c.el.style.transform;

beforeEach(() => {
  vi.useFakeTimers();
  outer = [];
});
afterEach(() => vi.useRealTimers());

describe('swipe decisions', () => {
  it.each([
    // from item, of items, finger dx, → item, is_end, passed on (p ≤ 2)
    [1, 3, -2, 1, false, true],
    [1, 3, -4, 2, false, false],
    [1, 3, 2, 1, false, false], // back by 2 %: p = 98, kept, but the drag is not a tap
    [1, 3, 4, 0, false, false],
    [0, 3, -150, 1, false, false], // one and a half widths: one item
    [0, 3, -101, 0, false, true], // just past a full width counts as 1 %
    [2, 3, -40, 2, true, false],
  ])('from %i of %i dragged %i px ends on %i (is_end %s)', (from, n, fx, to, end, passed) => {
    const start = -from * W;
    const dx = start + fx;
    const r = settleIndex(dx, resist(dx, W, n), start, W, from, n);
    expect([r.index, r.is_end, r.p <= 2]).toEqual([to, end, passed]);
  });

  it('resists a quarter past the first item and two fifths past the last', () => {
    expect(resist(80, W, 3)).toBe(20);
    expect(resist(-250, W, 3)).toBe(-220);
    expect(resist(-150, W, 3)).toBe(-150);
  });

  it.each([
    [10, 5, true], [10, 6, false], [-30, 15, true], [3, 5, true], [2, 30, false], [0, -8, false],
  ])('movement (%i, %i) horizontal: %s', (x, y, yes) => {
    expect(isHorizontal(x, y)).toBe(yes);
  });
});

describe('carousel by touch', () => {
  it('lays out items at the window width with dots', () => {
    const { c, item } = make(3, { pagingDiv: 'dots' });
    expect(item(0).style.width).toBe('100px');
    expect(c.el.style.width).toBe('300px');
    expect(c.container.style.overflow).toBe('hidden');
    expect([...document.querySelectorAll('#dots > [id]')].map((d) => `${d.id}:${d.className}`))
      .toEqual(['car_0:carousel_paging_selected', 'car_1:carousel_paging', 'car_2:carousel_paging']);
  });

  it('moves one item for a 4 % drag and swallows its end; a 2 % drag springs back and passes on', () => {
    const paged: Array<[number, boolean]> = [];
    const { c, item } = make(3, { pagingDiv: 'dots', pagingFunction: (i, e) => paged.push([i, e]) });
    drag(item(0), -2);
    expect(c.carouselIndex).toBe(0);
    expect(outer).toContain('touchend');
    outer = [];
    drag(item(0), -4);
    expect(c.carouselIndex).toBe(1);
    expect(offset(c)).toBe('translate3d(-100px,0,0)');
    expect(c.el.style.transition).toBe('transform 150ms linear');
    expect(outer).toEqual([]); // moves and end stay with the carousel
    expect(document.getElementById('car_1')?.className).toBe('carousel_paging_selected');
    expect(document.getElementById('car_0')?.className).toBe('carousel_paging');
    expect(paged).toEqual([[0, false], [1, false]]);
  });

  it('pulls the first item a quarter of the way and springs back over 300 ms', () => {
    const { c, item } = make(3);
    touch(item(0), 'touchstart', 100, 100);
    touch(item(0), 'touchmove', 140, 100);
    expect(offset(c)).toBe('translate3d(10px,0,0)');
    touch(item(0), 'touchend');
    expect(offset(c)).toBe('translate3d(0px,0,0)');
    expect(c.el.style.transition).toBe('transform 300ms linear');
    expect(c.carouselIndex).toBe(0);
  });

  it('reports is_end on a forward swipe from the last item and stays there', () => {
    const paged: Array<[number, boolean]> = [];
    const { c, item } = make(2, { pagingFunction: (i, e) => paged.push([i, e]) });
    drag(item(0), -60);
    drag(item(1), -60);
    expect(c.carouselIndex).toBe(1);
    expect(paged).toEqual([[1, false], [1, true]]);
  });

  it('hands the caller its container after every touch end, a tap included', () => {
    const settled: string[] = [];
    const { item } = make(3, { onSettled: (el) => settled.push(el.id) });
    drag(item(0), -60);
    touch(item(1), 'touchstart', 200, 200);
    touch(item(1), 'touchend');
    expect(settled).toEqual(['car', 'car']);
  });

  it('sizes its items by the width it is given', () => {
    const { c, item } = make(2, { width: () => 200 });
    expect([item(1).style.width, c.el.style.width]).toEqual(['200px', '400px']);
  });

  it('leaves a mostly vertical gesture to the page', () => {
    const { c, item } = make(3);
    drag(item(1), 3, 60);
    expect(c.carouselIndex).toBe(0);
    expect(offset(c)).toBe('translate3d(0px,0,0)');
    expect(outer.filter((t) => t === 'touchmove').length).toBeGreaterThan(0);
  });

  it('takes no part in touches on an input or a button', () => {
    const paged: number[] = [];
    const { c, item } = make(3, { pagingFunction: (i) => paged.push(i) });
    drag(item(0).querySelector('input') as Element, -60);
    drag(item(0).querySelector('button') as Element, -60);
    expect(c.carouselIndex).toBe(0);
    expect(paged).toEqual([]);
  });

  it('ends the drag when a second finger comes', () => {
    const { c, item } = make(3);
    touch(item(0), 'touchstart', 100, 100);
    touch(item(0), 'touchmove', 60, 100);
    touch(item(0), 'touchmove', 60, 100, 2);
    expect(c.movingElement).toBe(false);
    expect(c.carouselIndex).toBe(1);
  });

  it('alerts when the container is missing', () => {
    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { value: alert, configurable: true });
    new Carousel('nothing_here');
    expect(alert).toHaveBeenCalledWith('Error finding container for carousel nothing_here');
  });
});

describe('auto play', () => {
  it('alternates two items every period and a swipe restarts the period', () => {
    const { c, item } = make(2, { auto_play: true, auto_time: 6000, pagingDiv: 'dots' });
    vi.advanceTimersByTime(5999);
    expect(c.carouselIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.carouselIndex).toBe(1);
    expect(c.el.style.transition).toBe('transform 250ms linear');
    expect(document.getElementById('car_1')?.className).toBe('carousel_paging_selected');
    vi.advanceTimersByTime(6000);
    expect(c.carouselIndex).toBe(0);
    expect(document.getElementById('car_1')?.className).toBe('carousel_paging');
    vi.advanceTimersByTime(3000);
    drag(item(0), -50);
    expect(c.carouselIndex).toBe(1);
    vi.advanceTimersByTime(5999);
    expect(c.carouselIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.carouselIndex).toBe(0);
  });

  it('changes nothing while a finger is down and starts again at the touch end', () => {
    const { c, item } = make(3, { auto_play: true, auto_time: 1000, pagingDiv: 'dots' });
    touch(item(0), 'touchstart', 100, 100);
    vi.advanceTimersByTime(1500);
    expect(c.carouselIndex).toBe(0);
    expect(document.getElementById('car_0')?.className).toBe('carousel_paging_selected');
    touch(item(0), 'touchend');
    vi.advanceTimersByTime(999);
    expect(c.carouselIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.carouselIndex).toBe(1);
  });

  it('never advances a single item', () => {
    const { c } = make(1, { auto_play: true, auto_time: 1000 });
    vi.advanceTimersByTime(10000);
    expect(c.carouselIndex).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns to a focused item, waits while the focus is on it and goes on once the focus leaves', () => {
    const { c, item } = make(3, { auto_play: true, auto_time: 1000, pagingDiv: 'dots' });
    item(2).querySelector('button')!.focus();
    expect([c.carouselIndex, offset(c), document.getElementById('car_2')?.className]).toEqual([2, 'translate3d(-200px,0,0)', 'carousel_paging_selected']);
    expect(document.getElementById('car_0')?.className).toBe('carousel_paging');
    vi.advanceTimersByTime(5000);
    expect(c.carouselIndex).toBe(2);
    // from one item to another inside, the wait goes on
    item(1).querySelector('button')!.focus();
    vi.advanceTimersByTime(5000);
    expect(c.carouselIndex).toBe(1);
    (document.activeElement as HTMLElement).blur();
    vi.advanceTimersByTime(1000);
    expect(c.carouselIndex).toBe(2);
    c.destroy();
  });

  it('re-positions and restarts the period on an orientation change', () => {
    const { c } = make(3, { auto_play: true, auto_time: 1000 });
    vi.advanceTimersByTime(1600);
    expect(c.carouselIndex).toBe(1);
    window.dispatchEvent(new Event('orientationchange'));
    expect(offset(c)).toBe('translate3d(-100px,0,0)');
    vi.advanceTimersByTime(999);
    expect(c.carouselIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.carouselIndex).toBe(2);
    c.destroy();
  });
});
