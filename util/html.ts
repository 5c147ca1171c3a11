// The one door for server HTML (course descriptions, information pages, release notes).
import DOMPurify from 'dompurify';
import { SERVER_HTML } from './server_html';

// the tap handler needs these without the sanitiser, which loads only with the first server HTML
export { linkOf, linkTarget, SERVER_HTML } from './server_html';

/**
 * Attributes by which sender HTML would address, impersonate or borrow the app's own elements: a
 * planted id or name shadows the app's field of that id, a label's `for` clicks the app's button, a
 * class of the app's puts the sender's box in the app's fixed layers, and the id references of form
 * parts, tables, image maps and screen readers point at whatever carries that id, which can only be
 * ours. (Those of buttons and inputs go with the tags.)
 */
export const FOREIGN_ATTRS = [
  'id', 'name', 'class', 'for', 'form', 'headers', 'usemap', 'aria-activedescendant', 'aria-controls',
  'aria-describedby', 'aria-details', 'aria-errormessage', 'aria-flowto', 'aria-labelledby', 'aria-owns',
];
const FOREIGN = new Set(FOREIGN_ATTRS);
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Whether our own pass drops the attribute: a hook, an address of ours, or an SVG reference that is not a link. */
function foreign(el: Element, name: string): boolean {
  if (name.startsWith('data-') || FOREIGN.has(name)) return true;
  // outside a link, an SVG href only ever points at another element (a pattern, a path, a picture of it)
  return el.namespaceURI === SVG_NS && el.localName !== 'a' && (name === 'href' || name === 'xlink:href');
}

export function safeHtml(target: Element, html: unknown): void {
  const clean = DOMPurify.sanitize(typeof html === 'string' ? html : '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style', ...FOREIGN_ATTRS],
    // data-tap, data-touch and data-arg* would let the sender run the app's own operations
    ALLOW_DATA_ATTR: false,
  });
  // and once more by hand, whatever the sanitiser's defaults: none of these survives
  const tpl = document.createElement('template');
  tpl.innerHTML = clean;
  for (const el of tpl.content.querySelectorAll('*')) {
    for (const a of [...el.attributes]) if (foreign(el, a.name)) el.removeAttributeNode(a);
  }
  target.replaceChildren(tpl.content);
  target.classList.add(SERVER_HTML);
}
