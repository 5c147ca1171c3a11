import { describe, expect, it } from 'vitest';
import { lazyBox, lazyImg } from './bits';

describe('lazy pictures', () => {
  it('carry the placeholder of their kind and the real address for the loader', () => {
    const img = lazyImg('http://img.test/a.png', '课程', 'c_pic', 'wide');
    expect([img.getAttribute('src'), img.dataset.src, img.alt, img.className]).toEqual(['style/img/ad_z_2.png', 'http://img.test/a.png', '课程', 'c_pic']);
  });

  it('without an address stay the placeholder', () => {
    const img = lazyImg(null);
    expect([img.getAttribute('src'), img.hasAttribute('data-src'), img.hasAttribute('class')]).toEqual(['style/img/ad_z_3.png', false, false]);
  });

  it('drawn by their holder carry no picture, only the address (when there is one)', () => {
    const box = lazyBox('http://img.test/a.png', 'c_pic');
    expect([box.className, box.dataset.src, box.children.length]).toEqual(['imgs c_pic', 'http://img.test/a.png', 0]);
    expect(lazyBox(null, 'c_pic').hasAttribute('data-src')).toBe(false);
  });
});
