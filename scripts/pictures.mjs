// Draws every built-in picture of the app into style/img/.
//   node scripts/pictures.mjs          (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium)
// Pictures are SVG drawings rasterised at twice their CSS size, then re-packed (palette where the
// colours allow it, best row filters, strongest deflate) to keep the files small. The loading
// animation is computed here frame by frame and written as a GIF.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

const OUT = resolve(import.meta.dirname, '../style/img');
const MAIN = '#1aa3b8';
const DARK = '#0b7285';
const GREY = '#8a8a8a';
const TEXT = '#222';
const SOFT = '#e9edf1';
const MID = '#c7ced6';

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
/** A 24-unit line icon drawn at `size` CSS pixels. */
const icon = (size, body, colour = TEXT, width = 2) => svg(size, size,
  `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, '0 0 24 24');

// ---- drawings -------------------------------------------------------------------------------

const picture = (w, h, round = 0) => {
  const s = Math.min(w, h) * 0.36;
  const x = (w - s) / 2;
  const y = (h - s * 0.8) / 2;
  return svg(w, h, `<rect width="${w}" height="${h}" rx="${round}" fill="${SOFT}"/>`
    + `<g transform="translate(${x} ${y}) scale(${s / 24})" fill="${MID}">`
    + '<path d="M0 18 7 8l5 6 3-3 9 7z"/><circle cx="18" cy="4" r="3"/></g>');
};

const avatarFace = (size) => svg(size, size,
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#d7e9ec"/>`
  + `<g transform="scale(${size / 48})" fill="#fff"><circle cx="24" cy="19" r="8"/><path d="M9 41c2-9 8-13 15-13s13 4 15 13a22 22 0 0 1-30 0z"/></g>`);

const star = (fill, stroke) => svg(20, 20,
  `<path d="M10 1.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8L10 14.9l-5.2 2.7 1-5.8L1.6 7.7l5.8-.8z" fill="${fill}" stroke="${stroke}" stroke-width="1.2" stroke-linejoin="round"/>`);

const heart = 'M12 20.5 4.3 12.9A4.9 4.9 0 0 1 12 6.6a4.9 4.9 0 0 1 7.7 6.3z';

const toggle = (on) => svg(50, 30,
  `<rect x="1" y="1" width="48" height="28" rx="14" fill="${on ? MAIN : '#dcdfe3'}"/>`
  + `<circle cx="${on ? 35 : 15}" cy="15" r="12" fill="#fff"/>`);

const roundBtn = (body) => svg(30, 30,
  '<circle cx="15" cy="15" r="15" fill="#000" fill-opacity=".45"/>'
  + `<g transform="translate(6 6) scale(.75)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

const tabs = {
  1: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="m10 9 5 3-5 3z"/>',
  2: '<path d="M2 9.5 12 4l10 5.5-10 5.5z"/><path d="M6 12v5c3 2.5 9 2.5 12 0v-5M22 9.5V15"/>',
  3: '<path d="M12 6c-2-1.5-5-2-9-2v14c4 0 7 .5 9 2 2-1.5 5-2 9-2V4c-4 0-7 .5-9 2zM12 6v14"/>',
  4: '<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4.5 4-7 8-7s7 2.5 8 7"/>',
};

const banner = () => svg(375, 195,
  // flat colours keep the file small: a gradient would cost ten times the bytes
  '<rect width="375" height="195" fill="#1597ab"/><path d="M375 0v195H150z" fill="#0b7f93" fill-opacity=".5"/>'
  + '<circle cx="330" cy="20" r="80" fill="#fff" fill-opacity=".08"/><circle cx="40" cy="190" r="60" fill="#fff" fill-opacity=".06"/>'
  // two learners and a play card: the invitation to learn together
  + '<g transform="translate(220 48)"><rect x="0" y="0" width="120" height="84" rx="10" fill="#fff" fill-opacity=".95"/>'
  + '<path d="M50 26v32l26-16z" fill="#1aa3b8"/><rect x="14" y="94" width="92" height="8" rx="4" fill="#fff" fill-opacity=".5"/></g>'
  + '<g fill="#fff"><circle cx="208" cy="130" r="14"/><path d="M180 178c3-20 14-28 28-28s25 8 28 28z"/>'
  + '<circle cx="350" cy="138" r="11" fill-opacity=".8"/><path d="M328 178c2-16 11-22 22-22s20 6 22 22z" fill-opacity=".8"/></g>'
  + '<text x="28" y="86" font-family="DejaVu Sans,Liberation Sans,sans-serif" font-weight="bold" font-size="40" fill="#fff">Korvu</text>'
  + '<rect x="30" y="104" width="120" height="6" rx="3" fill="#fff" fill-opacity=".7"/><rect x="30" y="118" width="84" height="6" rx="3" fill="#fff" fill-opacity=".45"/>'
  + '<rect x="28" y="142" width="96" height="30" rx="15" fill="#f7b733"/><path d="M68 150l10 7-10 7z" fill="#fff"/>');

const logo = (size, bg = MAIN) => svg(size, size,
  `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${bg}"/>`
  + `<g transform="scale(${size / 48})"><path d="M15 11v26M15 25 30 11M20 21l13 16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  + '<circle cx="35" cy="13" r="3" fill="#f7b733"/></g>');

const headerBg = (w, h) => svg(w, h,
  `<rect width="${w}" height="${h}" fill="${MAIN}"/>`
  + `<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.6}" fill="#fff" fill-opacity=".08"/>`
  + `<circle cx="${w * 0.1}" cy="${h}" r="${h * 0.5}" fill="${DARK}" fill-opacity=".35"/>`
  + `<circle cx="${w * 0.55}" cy="${h * 1.1}" r="${h * 0.35}" fill="#fff" fill-opacity=".06"/>`);

/** A coloured badge with a white mark, for payment rows and share targets. */
const badge = (size, fill, mark, round = true) => svg(size, size,
  (round ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>` : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${fill}"/>`)
  + `<g transform="scale(${size / 24})">${mark}</g>`);
const letter = (t) => `<text x="12" y="16.6" text-anchor="middle" font-family="DejaVu Sans,sans-serif" font-weight="bold" font-size="12" fill="#fff">${t}</text>`;
const bubbles = '<path d="M9.5 5C6 5 3.5 7.2 3.5 10c0 1.5.8 2.9 2 3.8L5 16l2.6-1.3c.6.2 1.2.3 1.9.3" fill="#fff"/>'
  + '<path d="M15 9.5c3 0 5.5 1.9 5.5 4.3 0 1.3-.7 2.4-1.8 3.2l.4 1.8-2.2-1.1c-.6.2-1.2.3-1.9.3-3 0-5.5-1.9-5.5-4.2s2.5-4.3 5.5-4.3z" fill="#fff" fill-opacity=".85"/>';
const tick = '<path d="m6.5 12.5 3.5 3.5 7.5-8" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>';

const inviteBanner = () => svg(375, 200,
  '<rect width="375" height="200" fill="#f26b4a"/><path d="M0 140Q190 90 375 150V200H0z" fill="#e0553a"/>'
  + '<circle cx="320" cy="30" r="70" fill="#fff" fill-opacity=".1"/>'
  + '<g transform="translate(236 54)"><rect x="0" y="30" width="100" height="76" rx="6" fill="#ffd166"/><rect x="-6" y="16" width="112" height="24" rx="5" fill="#ffe29a"/>'
  + '<rect x="44" y="16" width="12" height="90" fill="#f26b4a"/><path d="M50 16c-12-22-34-14-24-2M50 16c12-22 34-14 24-2" fill="none" stroke="#f26b4a" stroke-width="6" stroke-linecap="round"/></g>'
  + '<text x="28" y="84" font-family="DejaVu Sans,Liberation Sans,sans-serif" font-weight="bold" font-size="36" fill="#fff">Korvu</text>'
  + '<rect x="30" y="102" width="130" height="7" rx="3.5" fill="#fff" fill-opacity=".75"/><rect x="30" y="118" width="90" height="7" rx="3.5" fill="#fff" fill-opacity=".5"/>'
  + '<g fill="#fff"><circle cx="60" cy="158" r="9"/><circle cx="88" cy="158" r="9" fill-opacity=".8"/><circle cx="116" cy="158" r="9" fill-opacity=".6"/></g>');

/** name -> [svg, kind]; every drawing is rendered at twice its own width and height. */
const PICTURES = {
  'ad_z_1.png': [picture(60, 60, 30)],
  'ad_z_2.png': [picture(355, 150, 4)],
  'ad_z_3.png': [picture(172, 105, 4)],
  'ad_z_4.png': [picture(355, 120, 4)],
  'ad_z_5.png': [picture(375, 210)],
  'loading_img.png': [picture(120, 120)],
  'banner1.png': [banner()],
  'i_logo.png': [logo(40)],
  'icon.png': [logo(96)],
  'me_nopin.png': [avatarFace(80)],
  'me_nopin_bg.png': [headerBg(375, 200)],
  'me_nopin.jpg': [headerBg(375, 150), 'jpeg'],
  'star_selected.png': [star('#f7b733', '#f7b733')],
  'star_no.png': [star('#fff', '#c7ced6')],
  'fav_no.png': [icon(24, `<path d="${heart}"/>`, '#595959')],
  'fav_yes.png': [icon(24, `<path d="${heart}" fill="#e5484d"/>`, '#e5484d')],
  'switch_on.png': [toggle(true)],
  'switch_off.png': [toggle(false)],
  'up.png': [icon(16, '<path d="m6 15 6-6 6 6"/>', GREY, 2.4)],
  'more.png': [icon(16, '<path d="m6 9 6 6 6-6"/>', GREY, 2.4)],
  's_down.png': [svg(12, 12, `<path d="M2 4h8L6 9z" fill="${GREY}"/>`)],
  's_downs.png': [svg(12, 12, `<path d="M2 8h8L6 3z" fill="${MAIN}"/>`)],
  'passwd_off.png': [icon(24, '<path d="M2 12s3.5-6 10-6 10 6 10 6-3.5 6-10 6S2 12 2 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 20 20 4"/>', GREY)],
  'passwd_on.png': [icon(24, '<path d="M2 12s3.5-6 10-6 10 6 10 6-3.5 6-10 6S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>', MAIN)],
  'push_down.png': [icon(24, '<path d="M12 4v15M6 13l6 6 6-6"/>', GREY)],
  'share.png': [roundBtn('<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="m8.2 10.8 7.6-4.5M8.2 13.2l7.6 4.5"/>')],
  'view.png': [roundBtn('<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>')],
  'alert_ok.png': [svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#2fb36b"/><path d="m14 24.5 7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>')],
  'alert_err.png': [svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#e5484d"/><path d="m16 16 16 16M32 16 16 32" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>')],
  'pay_ok.png': [badge(64, '#2fb36b', tick)],
  'pay_alipay.png': [badge(24, '#1677ff', letter('A'), false)],
  'pay_wx.png': [badge(24, '#1aad19', bubbles, false)],
  'pay_balance.png': [badge(24, '#f0a020', '<circle cx="12" cy="12" r="6.5" fill="none" stroke="#fff" stroke-width="2"/><path d="M9.5 9.5 12 12l2.5-2.5M12 12v4M10 13.2h4" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>', false)],
  'pay_voucher.png': [badge(24, '#e5484d', '<path d="M5 8h14v2.5a1.5 1.5 0 0 0 0 3V16H5v-2.5a1.5 1.5 0 0 0 0-3z" fill="#fff"/><path d="M10 8v8" stroke="#e5484d" stroke-width="1" stroke-dasharray="1.5 1"/>', false)],
  'share_wx.png': [badge(44, '#1aad19', bubbles)],
  'share_wxh.png': [badge(44, '#4cb04a', '<circle cx="12" cy="12" r="6" fill="none" stroke="#fff" stroke-width="2"/><path d="M12 6v6M17.2 9 12 12M17.2 15 12 12M12 18v-6M6.8 15 12 12M6.8 9 12 12" stroke="#fff" stroke-width="1.6"/>')],
  'share_qq.png': [badge(44, '#12b7f5', letter('Q'))],
  'share_wb.png': [badge(44, '#e6162d', letter('W'))],
  'share_qzone.png': [badge(44, '#f7b733', '<path d="M12 5.5l1.9 4 4.4.5-3.3 3 .9 4.3L12 15.1l-3.9 2.2.9-4.3-3.3-3 4.4-.5z" fill="#fff"/>')],
  'invite_banner.png': [inviteBanner()],
  'back.png': [icon(24, '<path d="m15 5-7 7 7 7"/>', TEXT, 2.4)],
  'search.png': [icon(24, '<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>', '#595959')],
  'person.png': [icon(14, '<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4.5 4-7 8-7s7 2.5 8 7"/>', GREY, 2.4)],
  'film.png': [icon(14, '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4"/>', GREY, 2.2)],
  ...Object.fromEntries(Object.entries(tabs).flatMap(([n, body]) => [
    [`navbar_${n}.png`, [icon(24, body, '#6b6b6b', 1.8)]],
    [`navbar_${n}s.png`, [icon(24, body, MAIN, 2)]],
  ])),
};

// ---- PNG re-packing -------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

/** Decodes the 8-bit RGBA or RGB, non-interlaced PNGs that Chromium writes. */
function decodePng(buf) {
  let pos = 8;
  let w = 0, h = 0, type = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const t = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (t === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      type = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (type !== 6 && type !== 2)) throw new Error('unexpected PNG format');
    } else if (t === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = type === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  const px = Buffer.alloc(w * h * 4);
  const prev = Buffer.alloc(stride);
  const cur = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    raw.copy(cur, 0, y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? cur[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let v = cur[i];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[i] = v & 0xff;
    }
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 4; k++) px[(y * w + x) * 4 + k] = k < bpp ? cur[x * bpp + k] : 255;
    }
    cur.copy(prev);
  }
  return { w, h, px };
}

/** Each row gets the filter that leaves the smallest sum, the usual heuristic. */
function filterRows(rows, bpp) {
  const out = [];
  let prev = Buffer.alloc(rows[0].length);
  for (const row of rows) {
    let best = null;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const line = Buffer.alloc(row.length + 1);
      line[0] = f;
      let sum = 0;
      for (let i = 0; i < row.length; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        let p = 0;
        if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else if (f === 4) {
          const q = a + b - c;
          const pa = Math.abs(q - a), pb = Math.abs(q - b), pc = Math.abs(q - c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[i] - p) & 0xff;
        line[i + 1] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = line;
      }
    }
    out.push(best);
    prev = row;
  }
  return Buffer.concat(out);
}

function encodePng({ w, h, px }) {
  const colours = new Map();
  for (let i = 0; i < px.length && colours.size <= 256; i += 4) {
    const key = px.readUInt32BE(i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])];
  const rows = [];
  if (colours.size <= 256) {
    ihdr[9] = 3;
    // opaque colours after the transparent ones keep the tRNS chunk short
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.from(keys.map((k) => k & 0xff));
    keys.forEach((k, i) => { plte[i * 3] = k >>> 24; plte[i * 3 + 1] = (k >>> 16) & 0xff; plte[i * 3 + 2] = (k >>> 8) & 0xff; });
    for (let y = 0; y < h; y++) {
      const row = Buffer.alloc(w);
      for (let x = 0; x < w; x++) row[x] = index.get(px.readUInt32BE((y * w + x) * 4));
      rows.push(row);
    }
    const lastAlpha = trns.findLastIndex((a) => a !== 255);
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte));
    if (lastAlpha >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastAlpha + 1)));
    parts.push(chunk('IDAT', deflateSync(Buffer.concat(rows.map((r) => Buffer.concat([Buffer.from([0]), r]))), { level: 9 })));
  } else {
    const opaque = px.every((_, i) => i % 4 !== 3 || px[i] === 255);
    const bpp = opaque ? 3 : 4;
    ihdr[9] = opaque ? 2 : 6;
    for (let y = 0; y < h; y++) {
      const row = Buffer.alloc(w * bpp);
      for (let x = 0; x < w; x++) for (let k = 0; k < bpp; k++) row[x * bpp + k] = px[(y * w + x) * 4 + k];
      rows.push(row);
    }
    parts.push(chunk('IHDR', ihdr), chunk('IDAT', deflateSync(filterRows(rows, bpp), { level: 9, memLevel: 9 })));
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ---- GIF: the busy spinner ------------------------------------------------------------------

/** LZW for GIF image data with the given minimum code size. */
function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const end = clear + 1;
  let size = minSize + 1;
  let dict = new Map();
  let next = end + 1;
  const bytes = [];
  let acc = 0, bits = 0;
  const put = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) { bytes.push(acc & 0xff); acc >>>= 8; bits -= 8; }
  };
  put(clear);
  let cur = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = cur * 4096 + k;
    if (dict.has(key)) { cur = dict.get(key); continue; }
    put(cur);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > (1 << size) && size < 12) size++;
    } else {
      put(clear);
      dict = new Map();
      next = end + 1;
      size = minSize + 1;
    }
    cur = k;
  }
  put(cur);
  put(end);
  if (bits > 0) bytes.push(acc & 0xff);
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}

/** Eight dots on a ring, growing and shrinking in turn; sharp edges because GIF has no partial alpha. */
function spinnerGif(size = 160, frames = 12) {
  const [r, g, b] = [0x1a, 0xa3, 0xb8];
  const bytes = [...Buffer.from('GIF89a')];
  bytes.push(size & 0xff, size >> 8, size & 0xff, size >> 8, 0xf0, 0, 0);
  bytes.push(0, 0, 0, r, g, b); // palette: 0 transparent, 1 the dot colour
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  const ring = size * 0.36;
  const c = size / 2;
  const sub = 4;
  for (let f = 0; f < frames; f++) {
    const dots = Array.from({ length: 8 }, (_, i) => {
      const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
      const phase = ((i - (f / frames) * 8) % 8 + 8) % 8;
      return { x: c + ring * Math.cos(a), y: c + ring * Math.sin(a), rad: size * (0.035 + 0.065 * (1 - phase / 8)) };
    });
    const px = new Array(size * size).fill(0);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let hit = 0;
        for (let sy = 0; sy < sub; sy++) {
          for (let sx = 0; sx < sub; sx++) {
            const X = x + (sx + 0.5) / sub, Y = y + (sy + 0.5) / sub;
            if (dots.some((d) => (X - d.x) ** 2 + (Y - d.y) ** 2 <= d.rad ** 2)) hit++;
          }
        }
        px[y * size + x] = hit * 2 >= sub * sub ? 1 : 0;
      }
    }
    bytes.push(0x21, 0xf9, 4, 0x09, 8, 0, 0, 0); // 80 ms, restore to background, index 0 transparent
    bytes.push(0x2c, 0, 0, 0, 0, size & 0xff, size >> 8, size & 0xff, size >> 8, 0);
    bytes.push(2, ...lzw(px, 2));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---- rendering --------------------------------------------------------------------------------

function sizeOf(s) {
  const m = /width="([\d.]+)" height="([\d.]+)"/.exec(s);
  return { width: Math.round(Number(m[1])), height: Math.round(Number(m[2])) };
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  const page = await context.newPage();
  for (const [name, [drawing, kind]] of Object.entries(PICTURES)) {
    const { width, height } = sizeOf(drawing);
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${drawing}`);
    const shot = await page.screenshot({ type: kind === 'jpeg' ? 'jpeg' : 'png', quality: kind === 'jpeg' ? 82 : undefined, omitBackground: kind !== 'jpeg' });
    writeFileSync(join(OUT, name), kind === 'jpeg' ? shot : encodePng(decodePng(shot)));
  }
  await browser.close();
  writeFileSync(join(OUT, 'loading1.gif'), spinnerGif());
  let total = 0;
  for (const f of readdirSync(OUT).sort()) {
    const n = statSync(join(OUT, f)).size;
    total += n;
    console.log(f.padEnd(20), String(n).padStart(7));
  }
  console.log('total'.padEnd(20), String(total).padStart(7));
}

await main();
