import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogue, currentLesson, lessonMinutes, markLesson, shop_part_toggle } from './lessons';

const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const lesson = (id: string, min = '10') => ({ id, title: `第${id}课`, movie_time: min, pub_time: '', is_pay: '0' });
const frames = (n: number) => { for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame(); };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  document.body.innerHTML = '<div id="shop_c2"><div id="shop_parts"></div></div>';
});
afterEach(() => vi.useRealTimers());

describe('a catalogue of thousands of lessons', () => {
  it('knows every lesson before any is built, builds the chapters after the frame, and opens one far down by its place', () => {
    const big = Array.from({ length: 1200 }, (_v, i) => lesson(`s${i}`, String(i % 60)));
    const parts = [{ id: 'p0', title: '一', shop_section: big },
      ...Array.from({ length: 300 }, (_v, i) => ({ id: `p${i + 1}`, title: `章${i + 1}`, shop_section: [lesson(`t${i}`, '5')] }))];
    buildCatalogue(parts, { part_id: 'p0', section_id: 's1199' });
    expect($$('#shop_parts .sp')).toHaveLength(0);
    // what a caller asks of the current lesson does not wait for it to be built
    expect(currentLesson()).toEqual({ id: 's1199', minutes: '59' });
    expect(lessonMinutes('t299')).toBe('5');
    frames(6);
    // in no pane a list is built whole; a closed chapter's lessons come when it opens
    expect($$('#shop_parts .sp')).toHaveLength(301);
    expect($$('#shop_parts .ls')).toHaveLength(1200);
    expect($$('#shop_parts .ls.cur').map((b) => b.dataset.arg)).toEqual(['s1199']);
    shop_part_toggle('300');
    expect($$('#shop_parts .sp')[300]?.querySelector('.sp_h')?.getAttribute('aria-expanded')).toBe('true');
    frames(3);
    expect($$('#shop_parts .sp')[300]?.querySelectorAll('.ls')).toHaveLength(1);
    markLesson('t299');
    expect($$('#shop_parts .ls.cur').map((b) => b.dataset.arg)).toEqual(['t299']);
    markLesson('nope');
    expect(currentLesson()).toBeNull();
    expect(() => shop_part_toggle('9999')).not.toThrow();
  });
});
