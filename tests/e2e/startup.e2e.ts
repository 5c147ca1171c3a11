import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';

let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

describe('start-up', () => {
  it('asks for the home data at once and gets it', async () => {
    app = await openApp();
    await app.page.waitForLoadState('networkidle');
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/admin_1/json.php')
      && new URLSearchParams(r.request().postData() ?? '').get('act') === 'get_app_ad');
    await app.page.reload();
    const body = await (await answer).json();
    expect(body.errCode).toBe('0');
    expect(await app.page.title()).toBe('Korvu');
    console.log(app.errors.join('\n'));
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
});
