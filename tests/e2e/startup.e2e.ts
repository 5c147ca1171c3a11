import { afterEach, describe, expect, it } from 'vitest';
import { openApp, settled, swipe, type App } from './harness';

let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

describe('start-up', () => {
  it('asks for the home data at once and gets it', async () => {
    app = await openApp();
    await app.page.waitForLoadState('networkidle');
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/admin_1/json.php')
      && new URLSearchParams(r.request().postData() ?? '').get('act') === 'get_app_ad');
    // without the catalogue kept from the first load, what the screen shows comes from this answer
    await app.page.evaluate(() => localStorage.removeItem('home_data'));
    await app.page.reload();
    expect((await answer).status()).toBe(200);
    // read by the page as a stream, between its frames: DevTools keeps no copy of such a body, so the
    // answer is looked for where the page puts it
    await app.page.waitForSelector('#index_class button.cat');
    expect(await app.page.title()).toBe('Korvu');
    expect(app.errors).toEqual([]);
  });

  it('shows the guide pages on a first run and not after they were finished', async () => {
    app = await openApp({ guide: true });
    const guide = app.page.locator('#app_help');
    await expect.poll(() => guide.isVisible()).toBe(true);
    await app.page.locator('#carousel_help .guide_page').nth(2).evaluate((el) => (el as HTMLElement).click());
    await expect.poll(() => guide.count()).toBe(0);
    await app.page.reload();
    await app.page.waitForLoadState('load');
    expect(await app.page.locator('#app_help').count()).toBe(0);
  });

  it('the back key on the guide asks to leave over the guide, as the phone\'s own question would', async () => {
    app = await openApp({ guide: true });
    const { page } = app;
    await expect.poll(() => page.locator('#app_help').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    const box = page.locator('.dlg');
    await expect.poll(() => box.locator('.dlg_h').textContent()).toBe('温馨提示');
    expect(await box.locator('button').allTextContents()).toEqual(['取消', '退出']);
    // what a finger on the question would touch is the question, not the guide
    await expect.poll(() => box.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    })).toBe(true);
    await box.locator('button:has-text("取消")').click();
    await expect.poll(() => box.count()).toBe(0);
    expect(await page.locator('#app_help').isVisible()).toBe(true);
  });

  it('ends the guide when the finger swipes on past the last page, not back from the first', async () => {
    app = await openApp({ guide: true });
    const guide = app.page.locator('#app_help');
    await expect.poll(() => guide.isVisible()).toBe(true);
    const stripAt = () => app!.page.evaluate(() => {
      const strip = document.querySelector('#carousel_help > *');
      return strip ? Math.round(new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41) : NaN;
    });
    await swipe(app.page, '#carousel_help', 200, 0, 200);
    // pulled past the first page, the strip springs back to it and the guide stays
    await expect.poll(stripAt).toBe(0);
    expect(await guide.isVisible()).toBe(true);
    for (const page of [1, 2]) {
      await swipe(app.page, '#carousel_help', -250, 0, 200);
      await expect.poll(stripAt).toBe(-375 * page);
    }
    await swipe(app.page, '#carousel_help', -250, 0, 200);
    await expect.poll(() => guide.count()).toBe(0);
    expect(await app.page.evaluate(() => localStorage.getItem('is_app_help20'))).toBe('2');
  });

  it('in a desk-wide window the app, its bars and its boxes stand in one phone-wide column in the middle', async () => {
    app = await openApp({ viewport: { width: 1280, height: 800 }, mouse: true });
    const { page } = app;
    await page.waitForSelector('#index_class button.cat');
    await settled(page);
    const span = (sel: string) => page.locator(sel).first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.right)];
    });
    expect([await span('#index'), await span('#navbar')]).toEqual([[400, 880], [400, 880]]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.dlg');
    await expect.poll(async () => {
      const [l, r] = await span('.dlg');
      return [l! > 400 && r! < 880, Math.round((l! + r!) / 2)];
    }).toEqual([true, 640]);
    expect(await span('.dlg_shade')).toEqual([400, 880]);
  });

  it.each([
    ['iPhone', 20],
    ['Android', 0],
  ] as const)('on %s the screens start %i px down, below the status bar', async (device, top) => {
    app = await openApp({ device });
    await app.page.waitForSelector('#index_class button.cat');
    expect(await app.page.locator('#index').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(top);
  });
});
