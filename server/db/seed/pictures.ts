import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as cat from './catalogue.ts';
import * as site from './site.ts';
import { renderThumb, thumbName } from '../../thumbs.ts';

// Demo pictures are drawn here as SVG rather than shipped, so the seed needs no binary files.

const palette = ['#2f6fde', '#e85d3f', '#1fa37a', '#8e5bd8', '#f0a020', '#1c8fb8', '#d94a8c', '#4a7d2f'];
const font = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function colour(n: number): string {
  return palette[n % palette.length] as string;
}

function card(w: number, h: number, fill: string, title: string, sub = ''): string {
  const size = Math.round(Math.min(h / 5, (w * 0.85) / Math.max(title.length, 1)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/>`
    + `<stop offset="1" stop-color="#10223f"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.08"/>`
    + `<text x="${w / 2}" y="${h / 2}" fill="#fff" font-family="${font}" font-size="${size}" font-weight="bold" text-anchor="middle" dominant-baseline="middle">${esc(title)}</text>`
    + (sub ? `<text x="${w / 2}" y="${h / 2 + size * 1.1}" fill="#fff" fill-opacity="0.8" font-family="${font}" font-size="${Math.round(size * 0.45)}" text-anchor="middle" dominant-baseline="middle">${esc(sub)}</text>` : '')
    + '</svg>';
}

/**
 * A course picture: colour and shapes only. The app lays the course title over or beside it (plan
 * cards, home tiles, lists), so a title drawn in would show twice.
 */
function scene(w: number, h: number, n: number): string {
  const fill = colour(n);
  const accent = colour(n + 3);
  const r = h * (0.28 + (n % 4) * 0.06);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/>`
    + `<stop offset="1" stop-color="#10223f"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + `<circle cx="${w * (0.62 + (n % 3) * 0.1)}" cy="${h * 0.3}" r="${r}" fill="${accent}" fill-opacity="0.35"/>`
    + `<circle cx="${w * 0.18}" cy="${h * 0.85}" r="${h * 0.4}" fill="#fff" fill-opacity="0.07"/>`
    + `<path d="M0 ${h * 0.72} Q ${w * 0.35} ${h * (0.5 + (n % 5) * 0.05)} ${w} ${h * 0.78} V ${h} H 0 Z" fill="#fff" fill-opacity="0.1"/>`
    + '</svg>';
}

function disc(size: number, fill: string, letter: string): string {
  const r = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`
    + `<circle cx="${r}" cy="${r}" r="${r}" fill="${fill}"/>`
    + `<text x="${r}" y="${r}" fill="#fff" font-family="${font}" font-size="${Math.round(size * 0.45)}" font-weight="bold" text-anchor="middle" dominant-baseline="central">${esc(letter)}</text>`
    + '</svg>';
}

/** Every seeded picture by its file name under the uploads folder. */
export function seedPictures(): Map<string, string> {
  const out = new Map<string, string>();
  out.set('seed/logo.svg', disc(120, '#2f6fde', 'K'));
  out.set('seed/service.svg', card(710, 240, '#1c8fb8', 'Korvu客服', '有问题，随时找我们'));
  cat.categories.forEach((t, i) => out.set(`seed/category-${i + 1}.svg`, disc(120, colour(i), t.slice(0, 1))));
  for (const c of cat.colleges) {
    out.set(`seed/college-${c.id}.svg`, card(710, 240, colour(c.id + 2), c.title, c.subs.map((s) => s[1]).join(' · ')));
    out.set(`seed/college-logo-${c.id}.svg`, disc(120, colour(c.id + 2), c.title.slice(0, 1)));
  }
  cat.teachers.forEach(([name], i) => out.set(`seed/teacher-${i + 1}.svg`, disc(160, colour(i + 3), name.slice(0, 1))));
  cat.courses.forEach((_c, i) => {
    out.set(`seed/course-${i + 1}-big.svg`, scene(750, 390, i));
    out.set(`seed/course-${i + 1}-small.svg`, scene(360, 240, i));
  });
  site.banners.forEach((b, i) => out.set(`seed/banner-${i + 1}.svg`, card(750, 390, colour(i + 5), b.title, 'Korvu 在线课程')));
  out.set('seed/card-half.svg', card(600, 360, '#b8860b', '半年尊卡会员', '全部课程 半年畅学'));
  out.set('seed/card-full.svg', card(600, 360, '#8b0000', '全年尊卡会员', '全部课程 全年畅学'));
  for (let i = 1; i <= 6; i++) out.set(`seed/avatar-${i}.svg`, disc(160, colour(i + 1), '学'));
  return out;
}

/** The pictures a share card shows (a course's small one); the others are never shared. */
const SHARED = /^seed\/course-\d+-small\.svg$/;

// every server of a test run writes a fresh folder: the same drawings are rendered once a process
const thumbs = new Map<string, Buffer>();
function thumbOf(svg: string): Buffer {
  let png = thumbs.get(svg);
  if (!png) thumbs.set(svg, (png = renderThumb(svg)));
  return png;
}

/** Writes the seeded pictures that are missing, with the share renderings; existing files are left alone. */
export function writeSeedPictures(uploadsDir: string): void {
  mkdirSync(join(uploadsDir, 'seed'), { recursive: true });
  const write = (name: string, data: () => string | Buffer): void => {
    const file = join(uploadsDir, name);
    if (!existsSync(file)) writeFileSync(file, data());
  };
  for (const [name, svg] of seedPictures()) {
    write(name, () => svg);
    if (SHARED.test(name)) write(thumbName(name), () => thumbOf(svg));
  }
}
