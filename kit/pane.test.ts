import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jq_s, type Pane } from './jq_s';
import { barOf, dragTo, endOf, fling, reveal, velocity } from './pane_math';
import { jq_s_set, setupPanes, useLoadingMore } from './panes';
import type { ScrollPane } from './pane';

describe('pane physics', () => {
  it.each([
    // offset, box top in the holder, box height → offset that shows it (holder 500, end -1500)
    [0, 100, 50, 0],
    [0, 480, 50, -30],
    [-200, -40, 50, -160],
    [0, 900, 600, -900],
    [-1400, 700, 50, -1500],
    [-10, -60, 20, 0],
  ])('at %i a box at %i, %i high, is shown from offset %i', (y, top, height, to) => {
    expect(reveal(y, top, height, 500, -1500)).toBe(to);
  });

  it('ends where the content bottom meets the holder bottom, or at 0 for short content', () => {
    expect(endOf(500, 2000)).toBe(-1500);
    expect(endOf(500, 300)).toBe(0);
  });

  it.each([
    // finger offset, hard top → shown offset
    [-100, false, -100],
    [80, false, 40],
    [80, true, 0],
    [-1600, false, -1550],
  ])('drag to %i (hard top %s) shows %i', (y, hard, shown) => {
    expect(dragTo(y, -1500, 0, hard)).toBe(shown);
  });

  it('coasts further for a faster fling and stops short past an end', () => {
    const slow = fling(-100, -0.5, -1500, 500, false);
    const fast = fling(-100, -1, -1500, 500, false);
    expect(slow.y).toBeLessThan(-100);
    expect(fast.y).toBeLessThan(slow.y);
    expect(fast.time).toBeGreaterThan(slow.time);
    const past = fling(-1400, -3, -1500, 500, false);
    expect(past.y).toBe(-1600); // overshoot capped at a fifth of the holder
    expect(fling(-50, 3, -1500, 500, true).y).toBe(0); // a hard top never overshoots
    expect(fling(-50, 0, -1500, 500, false)).toEqual({ y: -50, time: 0 });
  });

  it('sizes and places the bar along the content', () => {
    expect(barOf(0, -1500, 500)).toEqual({ len: 125, pos: 0 });
    expect(barOf(-1500, -1500, 500)).toEqual({ len: 125, pos: 375 });
    expect(barOf(-750, -1500, 500).pos).toBe(188);
    expect(barOf(0, -100000, 500).len).toBe(20);
  });

  it('measures velocity over the last 100 ms and none after a rest', () => {
    const s: Array<[number, number]> = [[0, 0], [50, -20], [100, -50], [150, -100]];
    expect(velocity(s, 150)).toBe(-0.8);
    expect(velocity(s, 300)).toBe(0);
  });
});

function touch(target: Element, type: string, y = 0, x = 0): void {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ pageX: x, pageY: y, target }] });
  target.dispatchEvent(ev);
}

function build(kind = 'options1', extra = ''): HTMLElement {
  document.body.innerHTML = `<div class="panel" id="p"><div class="pane" id="h" data-pane="${kind}" ${extra}><div id="list"><div id="ban"></div></div></div>
    <div class="pane" data-pane="options3" data-move="ban2"><div id="other"></div></div><div id="infinite"></div></div>`;
  for (const k of Object.keys(jq_s)) delete jq_s[k];
  const content = document.getElementById('list') as HTMLElement;
  Object.defineProperty(content.parentElement, 'clientHeight', { value: 500, configurable: true });
  Object.defineProperty(content, 'offsetHeight', { value: 2000, configurable: true });
  return content;
}

const at = (p: Pane) => p.content.style.transform;

function dragBy(p: Pane, dy: number, ms = 160): void {
  touch(p.content, 'touchstart', 300);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(ms / steps);
    touch(p.content, 'touchmove', 300 + (dy * i) / steps);
  }
  vi.advanceTimersByTime(16);
  touch(p.content, 'touchend');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('scroll pane', () => {
  it('registers every scroll area of the page by its content id, banner panes with their banner', () => {
    build();
    setupPanes();
    expect(Object.keys(jq_s)).toEqual(['list', 'other']);
    expect((jq_s.other as ScrollPane).opts).toMatchObject({ no_top: true, move_id: 'ban2' });
    expect((jq_s.list as ScrollPane).opts.no_top).toBe(false);
    expect(document.querySelector('#h')?.getAttribute('style')).toContain('overflow: hidden');
  });

  it('jumps at once without a time and glides for the given time', () => {
    build();
    setupPanes();
    const p = jq_s.list as Pane;
    const moved = vi.fn();
    document.addEventListener('pane:scroll', moved);
    p.scrollToTop1(-80);
    expect(at(p)).toBe('translate3d(0,-80px,0)');
    expect(moved).toHaveBeenCalledTimes(1);
    p.scrollToTop();
    expect(p.y).toBe(0);
    p.scrollToTop1(-300);
    p.scrollToTop(150);
    vi.advanceTimersByTime(80);
    expect(p.y).toBeLessThan(0);
    expect(p.y).toBeGreaterThan(-300);
    vi.advanceTimersByTime(100);
    expect(p.y).toBe(0);
    expect(moved).toHaveBeenCalledTimes(4);
    document.removeEventListener('pane:scroll', moved);
  });

  it('writes the offset once per frame however many moves arrive', () => {
    build();
    setupPanes();
    const p = jq_s.list as Pane;
    touch(p.content, 'touchstart', 300);
    touch(p.content, 'touchmove', 290);
    touch(p.content, 'touchmove', 250);
    expect(p.y).toBe(0);
    vi.advanceTimersByTime(16);
    expect(p.y).toBe(-50);
    touch(p.content, 'touchend');
  });

  it('springs back into bounds at both ends; a banner pane does not pull down', () => {
    build();
    setupPanes();
    const p = jq_s.list as Pane;
    dragBy(p, 200, 800);
    expect(p.y).toBeGreaterThan(0);
    vi.advanceTimersByTime(1000);
    expect(p.y).toBe(0);
    p.scrollToTop1(-1450);
    dragBy(p, -300, 800);
    vi.advanceTimersByTime(1000);
    expect(p.y).toBe(-1500);
    build('options3');
    setupPanes();
    const b = jq_s.list as Pane;
    dragBy(b, 200, 800);
    expect(b.y).toBe(0);
  });

  it('a finger that catches a bounce lets it finish and is no tap', () => {
    build();
    setupPanes();
    const p = jq_s.list as Pane;
    dragBy(p, 200, 800);
    vi.advanceTimersByTime(50);
    const caught = p.y;
    expect(caught).toBeGreaterThan(0);
    touch(p.content, 'touchstart', 300);
    vi.advanceTimersByTime(100);
    expect(p.y).toBe(caught);
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    Object.defineProperty(end, 'touches', { value: [] });
    p.content.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(p.y).toBe(0);
  });

  it('coasts on after a fling', () => {
    build();
    setupPanes();
    const p = jq_s.list as Pane;
    dragBy(p, -160, 160);
    const released = p.y;
    vi.advanceTimersByTime(3000);
    expect(p.y).toBeLessThan(released - 100);
    expect(p.y).toBeGreaterThanOrEqual(-1500);
  });

  it('leaves a sideways gesture alone and follows the wheel', () => {
    build();
    setupPanes();
    const p = jq_s.list as Pane;
    touch(p.content, 'touchstart', 300, 100);
    touch(p.content, 'touchmove', 290, 160);
    touch(p.content, 'touchmove', 200, 160);
    vi.advanceTimersByTime(16);
    expect(p.y).toBe(0);
    touch(p.content, 'touchend');
    p.content.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
    vi.advanceTimersByTime(16);
    expect(p.y).toBe(-120);
  });
});

describe('pull-down strip and end of content', () => {
  it('releases a refresh, calls the screen, and closes by itself after 10000 ms', () => {
    build();
    const fresh = vi.fn();
    jq_s_set('list', true, false, fresh);
    const p = jq_s.list as Pane;
    const strip = p.content.querySelector('.pane_pull') as HTMLElement;
    expect(strip.hidden).toBe(true);
    expect(strip.textContent).toBe('下拉刷新');
    dragBy(p, 200, 800);
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(strip.textContent).toBe('正在刷新...');
    expect(strip.querySelector('img')?.getAttribute('src')).toBe('style/img/loading1.gif');
    vi.advanceTimersByTime(1000);
    expect(p.y).toBe(60);
    expect(strip.hidden).toBe(false);
    vi.advanceTimersByTime(9000);
    vi.advanceTimersByTime(1000);
    expect(p.y).toBe(0);
    expect(strip.hidden).toBe(true);
    expect(strip.textContent).toBe('下拉刷新');
  });

  it('keeps the strip open when a handler returns false, and ignores a short pull', () => {
    build();
    jq_s_set('list', true);
    const p = jq_s.list as Pane;
    p.on('refresh-release', () => false);
    dragBy(p, 60, 800); // shown at 30 px: not far enough
    vi.advanceTimersByTime(1000);
    expect(p.y).toBe(0);
    dragBy(p, 200, 800);
    vi.advanceTimersByTime(20000);
    expect(p.y).toBe(60);
    p.hideRefresh();
    vi.advanceTimersByTime(1000);
    expect(p.y).toBe(0);
  });

  it('reports the end once, loads more 1 ms after the scrolling rests, then can report again', () => {
    build();
    const more = vi.fn();
    const strip = vi.fn();
    useLoadingMore(strip);
    jq_s_set('list', false, true, false, more);
    const p = jq_s.list as Pane;
    const ends = vi.fn();
    p.on('infinite-scroll', ends);
    p.scrollToTop1(-1490);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(strip).toHaveBeenCalledTimes(1);
    p.scrollToTop1(-1495);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(more).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(more).toHaveBeenCalledTimes(1);
    p.scrollToTop1(-1480); // the first move after clearing is skipped
    expect(ends).toHaveBeenCalledTimes(1);
    p.scrollToTop1(-1490);
    expect(ends).toHaveBeenCalledTimes(2);
  });
});
