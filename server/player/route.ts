// The lesson player page, its script and style, and the lesson videos behind play tokens.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.ts';
import { UPLOADS_PATH } from '../acts/format.ts';
import { sendMedia } from './media.ts';
import { messageHtml, playerHtml } from './page.ts';

export const PLAYER_PATH = '/new_play1.php';
const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
const script = readFileSync(new URL('./player.js', import.meta.url), 'utf8');
const style = readFileSync(new URL('./player.css', import.meta.url), 'utf8');
const TYPES = { mp4: 'video/mp4', webm: 'video/webm' } as const;

interface Grant { lesson_id: number; member_id: number | null; start_s: number; media: string; title: string; images_big: string }

export interface PlayerOptions {
  db: Db;
  now: () => number;
  /** Client origins besides our own allowed to frame the page and talk to it ("*" = any). */
  origins: readonly string[];
  /** Our own origins (the first is the one we write). */
  own: () => readonly string[];
}

async function grant(db: Db, token: string, now: number): Promise<Grant | undefined> {
  if (!/^[\w-]{10,64}$/.test(token)) return undefined;
  return await db.one(`SELECT g.lesson_id, g.member_id, g.start_s, l.media, l.title, c.images_big FROM play_grants g
    JOIN lessons l ON l.id = g.lesson_id JOIN courses c ON c.id = l.course_id
    WHERE g.token = ? AND g.expires_at > ?`, [token, now]) as Grant | undefined;
}

/** A whole number of pixels or seconds within bounds, else the fallback. */
function whole(v: unknown, lo: number, hi: number, fallback: number): number {
  const n = typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : fallback;
}

function policy(origins: readonly string[]): string {
  const ancestors = origins.includes('*') ? '*' : ["'self'", ...origins].join(' ');
  return `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; media-src 'self'; connect-src 'self'; `
    + `frame-ancestors ${ancestors}; base-uri 'none'; form-action 'none'`;
}

export function registerPlayer(app: FastifyInstance, o: PlayerOptions): void {
  const csp = policy(o.origins);

  app.get(PLAYER_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    reply.header('content-security-policy', csp).header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer').header('cache-control', 'no-store').type('text/html; charset=utf-8');
    const g = await grant(o.db, typeof q.movie_id === 'string' ? q.movie_id : '', o.now());
    if (!g) return reply.code(404).send(messageHtml('视频不存在或已失效，请返回后重新播放'));
    return reply.send(playerHtml({
      token: q.movie_id as string,
      width: whole(q.width, 120, 4096, 375),
      height: whole(q.height, 80, 4096, 265),
      seconds: whole(q.video_play_time, 0, 86_400, 0),
      start: g.start_s,
      member: g.member_id === null ? '' : String(g.member_id),
      poster: g.images_big && !/^https?:/i.test(g.images_big) ? UPLOADS_PATH + g.images_big : '',
      title: g.title,
      origins: [...new Set([...o.own(), ...o.origins])],
    }));
  });

  app.get('/player/player.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script));
  app.get('/player/player.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(style));

  app.get('/play_media/:file', async (req, reply) => {
    const m = /^([\w-]{10,64})\.(mp4|webm)$/.exec((req.params as { file: string }).file);
    const g = m?.[1] ? await grant(o.db, m[1], o.now()) : undefined;
    const ext = m?.[2] as keyof typeof TYPES | undefined;
    // media names come from our own table; still, nothing but a plain name may reach the file system
    if (!g || !ext || !/^[\w-]{1,64}$/.test(g.media)) return reply.code(404).send();
    const file = MEDIA_DIR + `${g.media}.${ext}`;
    if (!existsSync(file)) return reply.code(404).send();
    return sendMedia(reply, file, TYPES[ext], req.headers.range, req.method === 'HEAD');
  });
}
