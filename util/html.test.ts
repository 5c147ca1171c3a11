import { describe, expect, it, vi } from 'vitest';
import { FOREIGN_ATTRS, linkOf, linkTarget, safeHtml, SERVER_HTML } from './html';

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

  it.each([
    ['a planted id', '<span id="login_tel">x</span>'],
    ['a name', '<img name="login_tel" alt="x">'],
    ['a label for the app\'s button', '<label for="login_out_btn">x</label>'],
    ['a form owner', '<output form="login_form">x</output>'],
    ['a class of the app\'s fixed layers', '<div class="dlg tap_guard">x</div>'],
    ['an image map\'s name', '<img usemap="#m" alt="x"><map name="m"><area href="https://x.test/"></map>'],
    ['a screen reader\'s reference', '<p aria-labelledby="me_name" aria-controls="shop" aria-owns="index">x</p>'],
    ['an SVG reference that is no link', '<svg><use href="#login_tel"/><textPath xlink:href="#shop_desc">x</textPath></svg>'],
  ])('keeps nothing that addresses the app\'s elements: %s', (_n, html) => {
    const box = document.createElement('div');
    safeHtml(box, html);
    const svgRef = (el: Element, a: string) => el.namespaceURI === 'http://www.w3.org/2000/svg' && el.localName !== 'a' && a.endsWith('href');
    const left = [...box.querySelectorAll('*')]
      .flatMap((el) => [...el.attributes].map((a) => a.name).filter((a) => FOREIGN_ATTRS.includes(a) || svgRef(el, a)));
    expect(left).toEqual([]);
    expect(box.firstChild).not.toBeNull(); // the content itself stays
  });

  it('keeps the links themselves, for the tap handler to open outside', () => {
    const box = document.createElement('div');
    safeHtml(box, '<a href="https://x.test/a">a</a><svg><a xlink:href="https://x.test/b"><text>b</text></a></svg>');
    expect([...box.querySelectorAll('a')].map((a) => linkOf(a)?.href)).toEqual(['https://x.test/a', 'https://x.test/b']);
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
