import { describe, expect, it, vi } from 'vitest';
import { linkTarget, safeHtml, SERVER_HTML } from './html';

// the sanitiser's own rules (scripts, handlers) are tried in the browser tests; happy-dom cannot run
// it faithfully, so here it lets everything through and our own pass must still hold
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html } }));

describe('safeHtml', () => {
  it('drops the hooks that run app operations and marks the holder', () => {
    const box = document.createElement('div');
    safeHtml(box, '<a href="https://x.test/" data-tap="to_fav" data-arg="7" data-arg2="1" data-touch="historys" data-arg3="z">收藏</a>'
      + '<p data-tap="alert_error">假</p>');
    expect(box.querySelector('[data-tap],[data-touch],[data-arg],[data-arg2],[data-arg3]')).toBeNull();
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://x.test/');
    expect(box.textContent).toBe('收藏假');
    expect(box.classList.contains(SERVER_HTML)).toBe(true);
  });
});

describe('linkTarget', () => {
  it.each([
    ['https://a.test/p?q=1', 'https://a.test/p?q=1'],
    ['http://a.test/', 'http://a.test/'],
    ['/app/list.php?id=3', 'https://korvu.test/app/list.php?id=3'],
    ['javascript:alert(1)', null],
    ['tel:10086', null],
    ['data:text/html,x', null],
    ['', null],
    [null, null],
  ])('%s opens %s', (href, want) => expect(linkTarget(href, 'https://korvu.test/m/')).toBe(want));
});
