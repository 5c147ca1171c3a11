import { describe, expect, it } from 'vitest';
import { lazyPictures } from './page';

describe('lazyPictures', () => {
  it.each([
    ['<img src="a.png" alt="">', '<img loading="lazy" src="a.png" alt="">'],
    ['<img loading="eager" src="a.png">', '<img loading="eager" src="a.png">'],
    ['<p><img\nsrc="a"><img src="b"></p>', '<p><img loading="lazy"\nsrc="a"><img loading="lazy" src="b"></p>'],
    ['<imgs src="x">', '<imgs src="x">'],
  ])('%s', (html, want) => {
    expect(lazyPictures(html)).toBe(want);
  });
});
