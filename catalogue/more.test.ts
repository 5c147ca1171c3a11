import { afterEach, describe, expect, it } from 'vitest';
import { array_defult } from '../app/state';
import { paintLoadingMore } from './more';

afterEach(() => delete array_defult.index_list_next);

describe('the "loading more" strip', () => {
  it.each([
    ['true', ' 正在加载更多...'],
    ['1', ' 正在加载更多...'],
    ['false', 'old'],
    [undefined, 'old'],
  ])('a further page flagged %j shows %j', (next, text) => {
    document.body.innerHTML = '<div id="infinite">old</div>';
    if (next !== undefined) array_defult.index_list_next = next;
    paintLoadingMore();
    const strip = document.getElementById('infinite')!;
    expect(strip.textContent).toBe(text);
    if (next === 'true') expect(strip.querySelector('img')?.getAttribute('src')).toBe('style/img/loading1.gif');
  });

  it('a screen without the strip is left alone', () => {
    document.body.innerHTML = '';
    array_defult.index_list_next = 'true';
    expect(() => paintLoadingMore()).not.toThrow();
  });
});
