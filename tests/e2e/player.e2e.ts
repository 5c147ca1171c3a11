import { afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { answered, openApp, openCourse, settled, storeMember, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const COURSE = '增值税新政要点精讲';

/** A logged-in member whose course's first lesson runs 100 s. */
let member = '';

async function start(): Promise<App> {
  const a = await openApp();
  await a.page.waitForSelector('#index_class button.cat');
  member = (await storeMember(a)).default_val;
  a.db.prepare("UPDATE lessons SET media = 'lesson-long' WHERE course_id = (SELECT id FROM courses WHERE title = ?)").run(COURSE);
  const home = answered(a, 'get_app_ad');
  await a.page.reload();
  await home;
  await a.page.waitForSelector('#index_class button.cat');
  return a;
}

/** Plays the course's current lesson on Wi-Fi; the frame once its video is under way. */
async function playLesson(a: App): Promise<Frame> {
  const { page } = a;
  await openCourse(page, COURSE);
  await page.tap('#shop_price_line');
  const old = await page.$('#iframe_map_find');
  await page.tap('#shop_parts .ls.cur');
  await page.waitForFunction((prev) => {
    const f = document.getElementById('iframe_map_find');
    return f && f !== prev;
  }, old);
  const frame = await (await page.$('#iframe_map_find'))?.contentFrame();
  if (!frame) throw new Error('no player frame');
  await frame.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.readyState >= 3;
  }, null, { timeout: 15_000 });
  return frame;
}

const videoTime = (f: Frame) => f.evaluate(() => document.querySelector('video')!.currentTime);

/** Leaves the course page and the list for the home screen. */
async function leave(a: App): Promise<void> {
  await a.page.tap('#video_box .video_back');
  await a.page.waitForSelector('#shop_list:not([hidden])');
  await settled(a.page);
  await a.page.tap('#shop_list .hd_back');
  await a.page.waitForSelector('#index:not([hidden])');
  await settled(a.page);
}

describe('the lesson player', () => {
  it('starts a lesson left at 1:10 again at 1:10, and the plan card says how far', async () => {
    app = await start();
    const { page, db } = app;
    let frame = await playLesson(app);
    expect(await videoTime(frame)).toBeLessThan(5);
    await frame.evaluate(() => new Promise<void>((done) => {
      const v = document.querySelector('video')!;
      v.addEventListener('seeked', () => done(), { once: true });
      v.currentTime = 70.3;
    }));
    // leaving stops the player, and the stop reports where it stood
    await page.tap('#video_box .video_back');
    await expect.poll(() => (db.prepare('SELECT seconds FROM lesson_positions').all() as { seconds: number }[]).map((r) => r.seconds)).toEqual([70]);
    await page.waitForSelector('#shop_list:not([hidden])');
    await settled(page);
    await page.tap('#shop_list .hd_back');
    await page.waitForSelector('#index:not([hidden])');
    await settled(page);
    frame = await playLesson(app);
    const t = await videoTime(frame);
    expect(t).toBeGreaterThanOrEqual(70);
    expect(t).toBeLessThan(75);
    // the learning plan hears of it
    const plan = await (await fetch(`${app.url}/admin_1/json.php`, { method: 'POST', body: new URLSearchParams({ act: 'get_plan', default_val: member }) })).json() as { data: { played_to?: string }[] };
    expect(plan.data[0]?.played_to).toMatch(/^1:1\d$/);
    await leave(app);
    await page.tap('#navbar [data-tap="href_plan"]');
    await expect.poll(() => page.textContent('#plan_list .pl_at'), { timeout: 10_000 }).toMatch(/^已学至 1:1\d$/);
    expect(app.errors).toEqual([]);
  });

  it('plays at twice the rate at 2x, and keeps the choice for the next lesson', async () => {
    app = await start();
    let frame = await playLesson(app);
    const box = await frame.locator('#speed').boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await frame.selectOption('#speed', '2');
    // media seconds against the page's clock over a few seconds of media
    const rate = await frame.evaluate(() => new Promise<number>((done) => {
      const v = document.querySelector('video')!;
      const t0 = v.currentTime;
      const w0 = performance.now();
      const tick = () => {
        if (v.currentTime - t0 >= 4) done((v.currentTime - t0) / ((performance.now() - w0) / 1000));
        else requestAnimationFrame(tick);
      };
      tick();
    }));
    expect(rate).toBeGreaterThan(1.7);
    expect(rate).toBeLessThan(2.3);
    expect(await frame.evaluate(() => document.querySelector('video')!.preservesPitch)).toBe(true);
    await leave(app);
    frame = await playLesson(app);
    expect(await frame.evaluate(() => [document.querySelector('video')!.playbackRate, document.querySelector<HTMLSelectElement>('#speed')!.value])).toEqual([2, '2']);
    expect(app.errors).toEqual([]);
  });
});
