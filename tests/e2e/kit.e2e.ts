import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dragAndRest, openApp, swipe, type App } from './harness';

const offsetOf = (app: App, id: string) => app.page.evaluate((el) => {
  const m = new DOMMatrixReadOnly(getComputedStyle(document.getElementById(el) as HTMLElement).transform);
  return Math.round(m.m42);
}, id);
const stripAt = (app: App) => app.page.evaluate(() => {
  const strip = document.querySelector('#carousel_index > *') as HTMLElement;
  return Math.round(new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41);
});

describe('scroll pane and carousel by touch', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp();
    await app.page.waitForSelector('#index_class button.cat');
  });
  afterAll(async () => { await app?.close(); });

  it('drags the home pane up, keeps it within its end, and reports the move', async () => {
    const { page } = app;
    await page.evaluate(() => {
      (window as unknown as { __moves: number }).__moves = 0;
      document.addEventListener('pane:scroll', () => { (window as unknown as { __moves: number }).__moves++; });
    });
    await swipe(page, '#index .pane', 0, -250, 300);
    await expect.poll(() => offsetOf(app, 'index_scroll')).toBeLessThan(-150);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __moves: number }).__moves)).toBeGreaterThan(0);
    // a long fling down comes to rest at the top, never past it: the banner pane has a hard top
    await dragAndRest(page, '#index .pane', 0, 300, 120);
    expect(await offsetOf(app, 'index_scroll')).toBe(0);
  });

  it('keeps a sideways swipe on the banner for the banner and a vertical one for the pane', async () => {
    const { page } = app;
    // the strip at rest stands on a whole item; auto play may be moving it when we look
    const atRest = async () => { const x = await stripAt(app); return Math.abs(x % 375) === 0 ? x : NaN; };
    await expect.poll(atRest).not.toBeNaN();
    const start = await stripAt(app);
    await swipe(page, '#carousel_index', start === 0 ? -160 : 160, 4, 200);
    // the touch restarts auto play's wait, so from here on only the fingers move the strip
    await expect.poll(async () => { const x = await atRest(); return !Number.isNaN(x) && x !== start; }).toBe(true);
    expect(await offsetOf(app, 'index_scroll')).toBe(0);
    const before = await stripAt(app);
    await dragAndRest(page, '#carousel_index', 3, -120, 250);
    expect(await stripAt(app)).toBe(before);
    expect(await offsetOf(app, 'index_scroll')).toBeLessThan(-60);
  });
});

describe('launch with an address fragment', () => {
  let app: App | undefined;
  afterEach(async () => { await app?.close(); app = undefined; });

  it('opens the named screen at once and Back returns to the home screen', async () => {
    app = await openApp({ path: '/#search' });
    const { page } = app;
    await expect.poll(() => page.locator('#search').isVisible()).toBe(true);
    expect(await page.locator('#index').isHidden()).toBe(true);
    await page.locator('#search .hd_back').tap();
    await expect.poll(() => page.locator('#index').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#search').isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('a launch on the course page\'s address without a course opens the home screen, never an empty page', async () => {
    app = await openApp({ path: '/#shop' });
    const { page } = app;
    await page.waitForSelector('#index_class button.cat');
    await expect.poll(() => page.locator('#index').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#shop').isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
