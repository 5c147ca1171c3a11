// What the rest of the app knows of sanitised server HTML, apart from the sanitiser itself (./html).

/** Marks the element that holds sanitised server HTML; the tap handler treats what is inside as foreign. */
export const SERVER_HTML = 'srv_html';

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
