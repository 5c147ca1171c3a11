import { describe, expect, it } from 'vitest';
import { lazyImg, priceEl, priceText } from './bits';

describe('prices', () => {
  it.each([
    ['0.0', '免费', true],
    ['0', '￥0', false],
    ['0.00', '￥0.00', false],
    [19.9, '￥19.9', false],
    ['19.90', '￥19.90', false],
  ])('%j is shown as %j', (p, text, free) => {
    expect(priceText(p)).toEqual({ text, free });
    expect(priceEl(p).className).toBe(free ? 'free' : 'price');
  });
});

describe('lazy pictures', () => {
  it('carry the placeholder of their kind and the real address for the loader', () => {
    const img = lazyImg('http://img.test/a.png', '课程', 'c_pic', 'wide');
    expect([img.getAttribute('src'), img.dataset.src, img.alt, img.className]).toEqual(['style/img/ad_z_2.png', 'http://img.test/a.png', '课程', 'c_pic']);
  });

  it('without an address stay the placeholder', () => {
    const img = lazyImg(null);
    expect([img.getAttribute('src'), img.hasAttribute('data-src'), img.hasAttribute('class')]).toEqual(['style/img/ad_z_3.png', false, false]);
  });
});
