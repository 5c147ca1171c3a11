// The lesson player framed by a packaged app's page, which the phone's web view serves from its own
// origin (https://localhost on Android), not from the server's.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openApp, type App } from './harness';

const PACKAGED = 'https://localhost';
let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

async function playToken(a: App): Promise<string> {
  const lesson = a.db.prepare('SELECT id FROM lessons WHERE is_pay = 0 ORDER BY id LIMIT 1').get() as { id: number };
  const res = await fetch(`${a.url}/admin_1/json.php`, { method: 'POST', body: new URLSearchParams({ act: 'play_video', id: String(lesson.id) }) });
  return ((await res.json()) as { movie_id: string }).movie_id;
}

/** The packaged page: the player in a frame, and every message the frame sends kept in `got`. */
async function openPackaged(a: App): Promise<void> {
  const player = `${a.url}/new_play1.php?movie_id=${await playToken(a)}&width=375&height=265`;
  await a.page.context().route(`${PACKAGED}/**`, (r) => r.fulfill({
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><meta charset="utf-8"><body><script>window.got = [];
      addEventListener('message', (e) => { if (e.origin === ${JSON.stringify(a.url)}) got.push(e.data); });</script>
      <iframe id="f" width="375" height="265" src="${player}"></iframe></body>`,
  }));
  // here the server is on this machine and the page "public": as on a phone that has a server on its
  // network; a browser that knows no such permission has no such checks either
  await a.page.context().grantPermissions(['local-network-access'], { origin: PACKAGED }).catch(() => undefined);
  await a.page.goto(`${PACKAGED}/index.html`);
}

const got = (a: App) => a.page.evaluate(() => (window as unknown as { got: unknown[] }).got);
const tell = (a: App, message: string) => a.page.evaluate(([m, o]) => {
  (document.getElementById('f') as HTMLIFrameElement).contentWindow?.postMessage(m, o as string);
}, [message, app!.url] as const);
const paused = (f: Frame) => f.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused);

describe('the player inside a packaged app', () => {
  it('plays in the page of a server configured for the phone apps, telling it and obeying it', async () => {
    app = await openApp({ server: { origins: [PACKAGED, 'app://localhost'] } });
    await openPackaged(app);
    await expect.poll(() => got(app!), { timeout: 15_000 }).toContain('playing');
    const frame = await (await app.page.waitForSelector('#f')).contentFrame();
    if (!frame) throw new Error('no player frame');
    await tell(app, 'play_stop');
    await expect.poll(() => paused(frame)).toBe(true);
    await tell(app, 'play_wifi');
    await expect.poll(() => paused(frame)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('is refused to a packaged page the server was not configured for', async () => {
    app = await openApp();
    await openPackaged(app);
    const frame = await (await app.page.waitForSelector('#f')).contentFrame();
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    expect(await frame?.$('#v')).toBeNull();
    expect(await got(app)).toEqual([]);
  });
});
