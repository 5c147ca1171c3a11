// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startServer, type TestServer } from '../test_server.ts';
import { parseRange } from './media.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer({ origins: ['https://app.korvu.example'] }); });
afterAll(async () => { await s.close(); });

const CLIP = new URL('../media/lesson-demo.mp4', import.meta.url);

async function token(): Promise<string> {
  const lesson = await s.db.one('SELECT id FROM lessons WHERE is_pay = 0 ORDER BY id LIMIT 1') as { id: number };
  const a = await s.post({ act: 'play_video', id: String(lesson.id) });
  return a.movie_id as string;
}

describe('player page', () => {
  it('plays the lesson at the asked size under a strict policy with no inline script', async () => {
    const t = await token();
    const res = await s.app.inject({ method: 'GET', url: `/new_play1.php?movie_id=${t}&width=375&height=265&video_play_time=720` });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self' https://app.korvu.example");
    expect(csp).not.toContain('unsafe-inline');
    const html = res.body;
    expect(html).toMatch(/<video id="v" width="375" height="265"/);
    expect(html).toContain(`<source src="/play_media/${t}.mp4" type="video/mp4">`);
    expect(html).toContain('<script src="/player/player.js" defer></script>');
    expect(html).not.toMatch(/<script>|<script [^>]*>[^<]|\son\w+=/);
    const origins = JSON.parse(/data-origins="([^"]*)"/.exec(html)?.[1]?.replace(/&#34;/g, '"') ?? '[]');
    expect(origins).toEqual(['http://localhost', 'https://app.korvu.example']);
  });

  it('keeps query values from reaching the markup', async () => {
    const t = await token();
    const res = await s.app.inject({ method: 'GET', url: `/new_play1.php?movie_id=${t}&width=%22%3E%3Cscript%3E&height=99999` });
    expect(res.body).toMatch(/width="375" height="4096"/);
    expect(res.body).not.toContain('<script>');
  });

  it.each(['', 'nope', 'x'.repeat(30)])('answers an unknown token "%s" with a message page', async (t) => {
    const res = await s.app.inject({ method: 'GET', url: `/new_play1.php?movie_id=${t}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('视频不存在或已失效');
    expect(res.body).not.toContain('<video');
  });

  it('stops opening once the token expired', async () => {
    const t = await token();
    await s.db.run('UPDATE play_grants SET expires_at = 1 WHERE token = ?', [t]);
    expect((await s.app.inject({ method: 'GET', url: `/new_play1.php?movie_id=${t}` })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: `/play_media/${t}.mp4` })).statusCode).toBe(404);
  });

  it('starts a member where they stopped and offers the speeds, for the page\'s own reports only', async () => {
    const m = await makeMember(s.db);
    const lesson = (await s.db.one<{ id: number }>('SELECT id FROM lessons WHERE is_pay = 0 ORDER BY id LIMIT 1'))!;
    await s.db.run('INSERT INTO lesson_positions (member_id, lesson_id, seconds, duration, updated_at) VALUES (?, ?, 70, 600, 1)', [m.id, lesson.id]);
    const t = (await s.post({ act: 'play_video', id: String(lesson.id), default_val: m.default_val })).movie_id as string;
    const res = await s.app.inject({ method: 'GET', url: `/new_play1.php?movie_id=${t}` });
    expect(res.body).toContain('data-start="70"');
    expect(res.body).toContain(`data-member="${m.id}"`);
    expect([...res.body.matchAll(/<option value="([\d.]+)"/g)].map((x) => x[1])).toEqual(['0.75', '1', '1.25', '1.5', '2', '3']);
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self'");
    const visitor = await s.app.inject({ method: 'GET', url: `/new_play1.php?movie_id=${await token()}` });
    expect(visitor.body).toContain('data-start="0"');
    expect(visitor.body).toContain('data-member=""');
  });

  it('serves its script and style as files', async () => {
    const js = await s.app.inject({ method: 'GET', url: '/player/player.js' });
    expect(js.headers['content-type']).toContain('text/javascript');
    expect(js.body).toContain("'playing'");
    const css = await s.app.inject({ method: 'GET', url: '/player/player.css' });
    expect(css.headers['content-type']).toContain('text/css');
  });
});

describe('player page for the phone apps', () => {
  it('lets the packaged pages of both phones frame it and talk to it', async () => {
    const phone = await startServer({ origins: ['https://localhost', 'app://localhost'] });
    try {
      const lesson = await phone.db.one('SELECT id FROM lessons WHERE is_pay = 0 ORDER BY id LIMIT 1') as { id: number };
      const t = (await phone.post({ act: 'play_video', id: String(lesson.id) })).movie_id as string;
      const res = await phone.app.inject({ method: 'GET', url: `/new_play1.php?movie_id=${t}` });
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self' https://localhost app://localhost;");
      const origins = JSON.parse(/data-origins="([^"]*)"/.exec(res.body)?.[1]?.replace(/&#34;/g, '"') ?? '[]');
      expect(origins).toEqual(['http://localhost', 'https://localhost', 'app://localhost']);
    } finally {
      await phone.close();
    }
  });
});

describe('lesson video', () => {
  const size = statSync(CLIP).size;
  const clip = readFileSync(CLIP);

  it('sends the whole file and answers ranges', async () => {
    const t = await token();
    const whole = await s.app.inject({ method: 'GET', url: `/play_media/${t}.mp4` });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(clip)).toBe(true);
    const part = await s.app.inject({ method: 'GET', url: `/play_media/${t}.mp4`, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.rawPayload.equals(clip.subarray(100, 200))).toBe(true);
    const bad = await s.app.inject({ method: 'GET', url: `/play_media/${t}.mp4`, headers: { range: `bytes=${size}-` } });
    expect(bad.statusCode).toBe(416);
    const webm = await s.app.inject({ method: 'HEAD', url: `/play_media/${t}.webm` });
    expect(webm.headers['content-type']).toBe('video/webm');
  });

  it.each(['nope.mp4', 'abcdefghijkl.avi', '..%2F..%2Fdb%2Fopen.ts'])('refuses %s', async (f) => {
    expect((await s.app.inject({ method: 'GET', url: `/play_media/${f}` })).statusCode).toBe(404);
  });

  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', null],
    ['bytes=5-2', null],
    ['bytes=-0', null],
    ['bytes=-', null],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ] as const)('range %s of 100 bytes is %j', (h, want) => {
    expect(parseRange(h, 100)).toEqual(want);
  });
});
