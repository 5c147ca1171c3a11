// The one door for server HTML (course descriptions, information pages, release notes).
import DOMPurify from 'dompurify';

/** Marks the element that holds sanitised server HTML; the tap handler treats what is inside as foreign. */
export const SERVER_HTML = 'srv_html';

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

/** The address a link in server HTML may be opened at: http and https only, relative ones against `base`. */
export function linkTarget(href: string | null, base: string): string | null {
  if (!href) return null;
  try {
    const u = new URL(href, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
