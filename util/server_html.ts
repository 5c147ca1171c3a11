// What the rest of the app knows of sanitised server HTML, apart from the sanitiser itself (./html).
import { webUrl } from './text';

/** Marks the element that holds sanitised server HTML; the tap handler treats what is inside as foreign. */
export const SERVER_HTML = 'srv_html';

const XLINK_NS = 'http://www.w3.org/1999/xlink';

/**
 * The link a tap on `el` inside server HTML would follow: an HTML or SVG `<a>` or an `<area>`, with
 * its address as written (`href`, or an SVG link's older `xlink:href`); null outside server HTML.
 */
export function linkOf(el: Element): { link: Element; href: string | null } | null {
  const link = el.closest('a, area');
  if (!link?.closest(`.${SERVER_HTML}`)) return null;
  return { link, href: link.getAttribute('href') ?? link.getAttributeNS(XLINK_NS, 'href') };
}

/** The address a link in server HTML may be opened at: http and https only, relative ones against `base`. */
export function linkTarget(href: string | null, base: string): string | null {
  return href ? webUrl(href, base) : null;
}
