// What a share card says of a course: its HTML description as plain text.

/**
 * How much of a description a share card shows: QQ cuts its summary at 40 characters, the shortest of
 * the targets, and a WeChat friend's card shows about as much in its three lines.
 */
export const CARD_CHARS = 40;

/** Server HTML as the one plain line of a share card: text only, entities read, cut to `CARD_CHARS`. */
export function cardText(html: string): string {
  // a line break on the page is a space on the card, or its words would run together
  const spaced = html.replace(/<\/?(br|p|div|li|t[dhr]|h\d)\b/gi, ' $&');
  // a parsed document has no window: nothing in it runs or loads
  const body = new DOMParser().parseFromString(spaced, 'text/html').body;
  // what the page never shows as text (a template's content is no part of the text already)
  for (const e of body.querySelectorAll('script,style,title,noscript,iframe,noembed,noframes,xmp')) e.remove();
  // by code points, so a cut never splits a surrogate pair
  const t = [...(body.textContent ?? '').replace(/\s+/g, ' ').trim()];
  return t.length > CARD_CHARS ? t.slice(0, CARD_CHARS - 1).join('').trimEnd() + '…' : t.join('');
}
