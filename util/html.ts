// The one door for server HTML (course descriptions, information pages, release notes).
import DOMPurify from 'dompurify';

export function safeHtml(target: Element, html: unknown): void {
  const clean = DOMPurify.sanitize(typeof html === 'string' ? html : '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
  target.innerHTML = clean;
}
