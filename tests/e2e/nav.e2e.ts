import { afterAll, describe, expect, it } from 'vitest';
import { openApp, settled, swipe, type App } from './harness';

const apps: App[] = [];
afterAll(async () => {
  for (const a of apps) await a.close();
});

async function open(device: 'Android' | 'iPhone'): Promise<App> {
  const app = await openApp({ device });
  apps.push(app);
  // the home data has arrived once the category tiles are buttons
  await app.page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
  return app;
}

const errors = (app: App) => app.errors;
const shown = (app: App, id: string) => app.page.waitForSelector(`#${id}:not([hidden])`, { state: 'attached' });
const current = (app: App) => app.page.$$eval('#navbar .on', (ts) => ts.map((t) => t.id));
/** Waits out the screen change and the double-tap guard. */
const settle = (app: App) => settled(app.page);
/** Counts, in the page, the taps that reach an element: a tap that lands and does nothing leaves only this trace. */
const countClicks = (app: App, sel: string) => app.page.evaluate((s) => {
  const w = window as unknown as { __clicks: number };
  w.__clicks = 0;
  document.querySelector(s)?.addEventListener('click', () => { w.__clicks++; });
}, sel);
const clicks = (app: App) => app.page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);

describe('navigation on Android', () => {
  it('switches tabs, opens a screen and comes back by the header control', async () => {
    const app = await open('Android');
    const { page } = app;
    expect(await current(app)).toEqual(['narvar_bar1']);
    await page.tap('#narvar_bar2');
    await shown(app, 'school_index');
    expect(await current(app)).toEqual(['narvar_bar2']);
    expect(await page.getAttribute('#narvar_bar2 img', 'src')).toBe('style/img/navbar_2s.png');
    await settle(app);
    await page.tap('#narvar_bar1');
    await shown(app, 'index');
    expect(await current(app)).toEqual(['narvar_bar1']);
    await settle(app);
    await page.tap('#index_class button.cat');
    await shown(app, 'shop_list');
    // a forward step on Android raises the guard against a second tap
    expect(await page.locator('.tap_guard').count()).toBe(1);
    await settle(app);
    expect(await page.isHidden('#navbar')).toBe(true);
    // the sort drop-down belongs to the list: leaving the list closes it
    await page.tap('#sl_btn2');
    await page.waitForSelector('#sl_float2.on');
    await page.tap('#shop_list .hd_back');
    await page.waitForSelector('#shop_list[hidden]', { state: 'attached' });
    await shown(app, 'index');
    expect(await page.isVisible('#navbar')).toBe(true);
    // (the list screen itself is hidden now: look at the drop-down's own state)
    await page.waitForSelector('#sl_float2[hidden]:not(.on)', { state: 'attached' });
    await page.waitForSelector('#sl_dim[hidden]', { state: 'attached' });
    expect(errors(app)).toEqual([]);
  });
});

describe('a reload on a screen', () => {
  it('refills a tab from its opener and sends a screen that needs its opener\'s choice home', async () => {
    const app = await open('Android');
    const { page } = app;
    await page.tap('#narvar_bar3');
    await shown(app, 'plan_index');
    await settle(app);
    await page.reload();
    // the learning tab asks the logged-out learner to log in instead of standing empty
    await page.waitForSelector('#plan_index:not([hidden]) #plan_list button:has-text("点击登录或注册")');
    await page.goto(app.url + '/#shop_list');
    await page.reload();
    await shown(app, 'index');
    await page.waitForSelector('#index_class button.cat');
    expect(await page.isHidden('#shop_list')).toBe(true);
    expect(page.url()).toMatch(/#index$/);
    expect(errors(app)).toEqual([]);
  });
});

describe('notices and dialogs', () => {
  it('refuses a forward step offline with a notice that fades by itself', async () => {
    const app = await open('Android');
    const { page } = app;
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect.poll(() => page.textContent('.ntc')).toBe('暂无网络');
    await page.tap('#index_class button.cat');
    await expect.poll(() => page.textContent('.ntc')).toBe('暂无网络,请稍后访问');
    expect(await page.isHidden('#shop_list')).toBe(true);
    // the box is filled and announced 1 ms after it is made
    await expect.poll(() => page.textContent('#notice_live')).toBe('暂无网络,请稍后访问');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.ntc') as Element).opacity === '0.92');
    await page.screenshot({ path: '.tmp/e2e/nav-notice.png' });
    await page.waitForSelector('.ntc', { state: 'detached', timeout: 6000 });
    // a refused tab leaves the bar as it was: "学习" and "我的" light up only with their screen
    for (const tab of ['#narvar_bar3', '#narvar_bar4']) {
      await page.tap(tab);
      await expect.poll(() => page.textContent('.ntc')).toBe('暂无网络,请稍后访问');
      expect(await current(app)).toEqual(['narvar_bar1']);
      expect(await page.isVisible('#index')).toBe(true);
      await page.waitForSelector('.ntc', { state: 'detached', timeout: 6000 });
    }
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
  });

  it('shows the modal error box with its heading until "知道了"', async () => {
    const app = await open('Android');
    const { page } = app;
    await page.tap('#narvar_bar4');
    await shown(app, 'me');
    await settle(app);
    await page.tap('#me_top');
    await shown(app, 'login');
    await settle(app);
    await page.tap('#login_button');
    const box = page.getByRole('dialog', { name: '提示' });
    await box.waitFor();
    expect(await box.textContent()).toContain('请输入手机号！');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('知道了');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.dlg') as Element).opacity === '1');
    await page.screenshot({ path: '.tmp/e2e/nav-dialog.png' });
    await countClicks(app, '.dlg_shade');
    await page.tap('.dlg_shade', { force: true, position: { x: 10, y: 10 } });
    await expect.poll(() => clicks(app)).toBe(1);
    // "知道了" marks the box closing at once; the shade's tap must not have
    expect(await page.getAttribute('.dlg', 'data-closing')).toBeNull();
    expect(await box.isVisible()).toBe(true);
    await page.tap('.dlg button');
    await box.waitFor({ state: 'detached' });
    expect(await page.locator('.dlg_shade').count()).toBe(0);
    expect(errors(app)).toEqual([]);
  });
});

describe('swipe back on the iPhone', () => {
  it('goes back for a move far enough right and stays for one that strays too far down', async () => {
    const app = await open('iPhone');
    const { page } = app;
    await page.tap('#index_class button.cat');
    await shown(app, 'shop_list');
    await settle(app);
    const ends = () => page.evaluate(() => (window as unknown as { __ends?: number }).__ends ?? 0);
    await page.evaluate(() => document.addEventListener('touchend', () => {
      const w = window as unknown as { __ends?: number };
      w.__ends = (w.__ends ?? 0) + 1;
    }));
    await swipe(page, '#shop_list .pane', 150, 70, 250);
    // the gesture is judged when the finger lifts; Back would raise the guard at once
    await expect.poll(ends).toBe(1);
    expect(await page.locator('.tap_guard').count()).toBe(0);
    expect(await page.isHidden('#shop_list')).toBe(false);
    await swipe(page, '#shop_list .pane', 150, 10, 250);
    await page.waitForSelector('#shop_list[hidden]', { state: 'attached' });
    await shown(app, 'index');
    expect(errors(app)).toEqual([]);
  });
});

describe('swipe back with the desktop mouse', () => {
  it('a drag to the right goes back on the iPhone target, through the mouse-to-touch emulation', async () => {
    const app = await openApp({ device: 'iPhone', mouse: true });
    apps.push(app);
    const { page } = app;
    await page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false);
    await page.click('#index_class button.cat');
    await shown(app, 'shop_list');
    await settle(app);
    const box = await page.locator('#shop_list .pane').boundingBox();
    if (!box) throw new Error('no pane');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let x = 50; x <= 200; x += 30) await page.mouse.move(box.x + x, y + 5);
    await page.mouse.up();
    await page.waitForSelector('#shop_list[hidden]', { state: 'attached' });
    await shown(app, 'index');
    expect(errors(app)).toEqual([]);
  });
});

describe('shell pictures', () => {
  it('the selected tab icons and the course page\'s header icons still show after the network is gone', async () => {
    const app = await open('Android');
    const { page } = app;
    // they are fetched once the home screen is up
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('#shell_pictures img')];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    await page.context().setOffline(true);
    const broken = await page.evaluate(async () => {
      const names = ['navbar_1.png', 'navbar_1s.png', 'navbar_2s.png', 'navbar_3s.png', 'navbar_4s.png', 'share.png', 'view.png', 'loading1.gif'];
      const bad: string[] = [];
      for (const n of names) {
        const img = document.createElement('img');
        img.src = `style/img/${n}`;
        await img.decode().catch(() => undefined);
        if (!img.naturalWidth) bad.push(n);
      }
      return bad;
    });
    await page.context().setOffline(false);
    expect(broken).toEqual([]);
  });
});
