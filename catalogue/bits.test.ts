import { describe, expect, it } from 'vitest';
import { lazyImg } from './bits';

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
