// Share thumbnails. WeChat, QQ and Weibo cards show PNG or JPEG pictures only, so a course picture
// drawn as SVG is shared as a PNG rendering of it, made once when the picture is written.
import { Resvg } from '@resvg/resvg-js';

/**
 * WeChat's SDK refuses to send a message whose thumbnail passes 32 KB (`WXMediaMessage.thumbData`,
 * 32768 bytes, on Android and on the iPhone), and the share fails without a word to the user.
 */
export const THUMB_BYTES = 32 * 1024;
/** Wide enough for a card's thumbnail on a sharp screen; the card itself shows it at about 60 points. */
export const THUMB_WIDTH = 200;

/** The picture a share card gets for a stored picture: a raster one is its own, an SVG one its rendering. */
export function thumbName(stored: string): string {
  return /^https?:\/\//i.test(stored) ? stored : stored.replace(/\.svg$/i, '.thumb.png');
}

/** A PNG of the SVG, `THUMB_WIDTH` wide and its own height, narrower where that would pass `THUMB_BYTES`. */
export function renderThumb(svg: string): Buffer {
  let width = THUMB_WIDTH;
  for (;;) {
    // course pictures carry no text (the app lays the title over them): reading the machine's fonts
    // would only slow every rendering down
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
    if (png.length <= THUMB_BYTES || width <= 16) return png;
    width = Math.floor(width * 0.75);
  }
}
