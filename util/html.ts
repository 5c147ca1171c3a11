// The one door for server HTML (course descriptions, information pages, release notes).
import DOMPurify from 'dompurify';
import { SERVER_HTML } from './server_html';

// the tap handler needs these without the sanitiser, which loads only with the first server HTML
export { linkTarget, SERVER_HTML } from './server_html';

export function safeHtml(target: Element, html: unknown): void {
  const clean = DOMPurify.sanitize(typeof html === 'string' ? html : '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
    // data-tap, data-touch and data-arg* would let the sender run the app's own operations
    ALLOW_DATA_ATTR: false,
  });
  // and once more by hand, whatever the sanitiser's defaults: no data-* of the sender's survives
  const tpl = document.createElement('template');
  tpl.innerHTML = clean;
  for (const el of tpl.content.querySelectorAll('*')) {
    for (const a of [...el.attributes]) if (a.name.startsWith('data-')) el.removeAttribute(a.name);
  }
  target.replaceChildren(tpl.content);
  target.classList.add(SERVER_HTML);
}
