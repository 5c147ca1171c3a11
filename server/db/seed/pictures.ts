import { createHash } from 'node:crypto';
import { StoredAlready, type Storage } from '../../storage.ts';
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

// every server of a test run fills a fresh folder: the same drawings are rendered once a process
const thumbs = new Map<string, Buffer>();
function thumbOf(svg: string): Buffer {
  let png = thumbs.get(svg);
  if (!png) thumbs.set(svg, (png = renderThumb(svg)));
  return png;
}

/** Every seeded file by name: the drawings, and the PNG renderings a share card shows, drawn when needed. */
function seedFiles(pictures: Map<string, string>): [string, () => Buffer][] {
  const files: [string, () => Buffer][] = [];
  for (const [name, svg] of pictures) {
    files.push([name, () => Buffer.from(svg)]);
    if (SHARED.test(name)) files.push([thumbName(name), () => thumbOf(svg)]);
  }
  return files;
}

// a bucket answers calls in parallel; a few at a time keep the start short without flooding it
const AT_ONCE = 8;

const ignoreTaken = async (put: Promise<void>): Promise<void> => {
  try {
    await put;
  } catch (e) {
    if (!(e instanceof StoredAlready)) throw e;
  }
};

/**
 * Puts the seeded pictures the storage lacks; those there already stay as they are. Processes starting
 * together may race for a name: the one that finds it taken leaves it to the other. A mark named by
 * the pictures' own digest, put last, spares every later start a look at each of them.
 */
export async function putSeedPictures(storage: Storage): Promise<void> {
  const pictures = seedPictures();
  const digest = createHash('sha256');
  for (const [name, svg] of pictures) digest.update(`${name}\n${svg}\n`);
  const todo = seedFiles(pictures);
  // the renderings' names too: a storage seeded before them gets them on its next start
  for (const [name] of todo) digest.update(`${name}\n`);
  const mark = `seed/complete-${digest.digest('hex').slice(0, 16)}`;
  if (await storage.stat(mark)) return;
  const worker = async (): Promise<void> => {
    for (let next = todo.shift(); next; next = todo.shift()) await ignoreTaken(storage.put(next[0], next[1]()));
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  await ignoreTaken(storage.put(mark, Buffer.alloc(0)));
}
