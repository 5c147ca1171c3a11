// A course description (server HTML) as the text of a page outside the app, which shows no markup.
import { decodeHTML } from 'entities';

// what a browser never shows as text goes with its content
const HIDDEN = /<(script|style|title|noscript|iframe|noembed|noframes|xmp|template|textarea)\b[\s\S]*?<\/\1\s*>|<!--[\s\S]*?(-->|$)/gi;
// a line break on the page keeps the words apart; inline tags join what they wrap
const BREAK = /<\/?(br|p|div|li|ul|ol|t[dhr]|h\d|blockquote|section|article)\b[^>]*>/gi;

/** Text only, entities read, whitespace as single spaces; the caller still escapes it. */
export function plain(html: string): string {
  const text = html.replace(HIDDEN, '').replace(BREAK, ' ').replace(/<[^>]*>/g, '');
  // read entities last, so an escaped "&lt;b&gt;" stays text and is never taken for a tag
  return decodeHTML(text).replace(/\s+/g, ' ').trim();
}
