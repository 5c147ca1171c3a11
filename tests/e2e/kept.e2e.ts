import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { dragAndRest, openApp, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const isHome = (r: Route) => new URLSearchParams(r.request().postData() ?? '').get('act') === 'get_app_ad';

/** One launch online, until the catalogue it showed is kept for the next. */
async function firstLaunch(): Promise<App> {
  const a = await openApp();
  await a.page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
  await expect.poll(() => a.page.evaluate(() => localStorage.getItem('home_data') !== null)).toBe(true);
  return a;
}

describe('the catalogue kept from the last launch', () => {
  it('shows at a launch without network, under the offline notice', async () => {
    app = await firstLaunch();
    const { page } = app;
    const captions = await page.locator('.sec_cap').allTextContents();
    await page.route('**/admin_1/json.php', (r) => r.abort('internetdisconnected'));
    await page.reload();
    await page.waitForSelector('#index_class button.cat');
    // the phone's bridge reports the missing network as it starts
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect.poll(() => page.textContent('.ntc')).toBe('暂无网络');
    expect(await page.locator('#index_class button.cat').count()).toBe(8);
    expect(await page.locator('.sec_cap').allTextContents()).toEqual(captions);
    expect(await page.locator('#carousel_index .ban_item').count()).toBeGreaterThan(1);
    await page.tap('#navbar [data-tap="href_school_index"]').catch(() => undefined);
    expect(await page.locator('#school_index_scroll .grp').count()).toBeGreaterThan(0);
    // the browser's own lines for the requests that found no network
    expect(app.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  it('gives way to the fresh answer without moving the pane under the finger', async () => {
    app = await firstLaunch();
    const { page, db } = app;
    const id = await page.getAttribute('#index_c2s .sec_wi', 'data-arg');
    db.prepare('UPDATE courses SET title = ? WHERE id = ?').run('刚刚改过的标题', Number(id));
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => { release = r; });
    await page.route('**/admin_1/json.php', async (r) => {
      if (isHome(r)) await held;
      await r.continue();
    });
    await page.reload();
    await page.waitForSelector('#index_class button.cat');
    expect(await page.textContent('#index_c2s .sec_cap .sec_t')).not.toBe('刚刚改过的标题');
    const start = (await page.locator('#index_c3s').boundingBox())?.y ?? 0;
    await dragAndRest(page, '#index_c1s', 0, -300, 200);
    const before = (await page.locator('#index_c3s').boundingBox())?.y;
    expect(before).toBeLessThan(start - 100);
    release();
    await expect.poll(() => page.textContent('#index_c2s .sec_cap .sec_t')).toBe('刚刚改过的标题');
    expect((await page.locator('#index_c3s').boundingBox())?.y).toBe(before);
    expect(app.errors).toEqual([]);
  });
});
