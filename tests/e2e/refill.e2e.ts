// A screen whose fill is lost to the network shows its own empty text and fills itself again once
// the network is back.
import { afterEach, describe, expect, it } from 'vitest';
import { answered, openApp, openAsMember, settled, tapUntilShown, type App } from './harness';

let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

const act = (body: string | null): string => new URLSearchParams(body ?? '').get('act') ?? '';

describe('a fill lost to the network', () => {
  it('a course list sorted offline says "暂无课程" and fills once the network is back', async () => {
    app = await openApp();
    const { page } = app;
    await page.waitForSelector('#index_class button.cat');
    await tapUntilShown(page, '#index_class button.cat:has-text("政策解读")', 'shop_list');
    await page.waitForSelector('#shop_list_ul .c_item');
    await settled(page);
    await page.context().setOffline(true);
    await page.tap('#sl_btn2');
    await page.tap('#sl_sort2');
    await expect.poll(() => page.textContent('#shop_list_ul')).toContain('暂无课程');
    expect(await page.locator('#shop_list_ul .c_item').count()).toBe(0);
    const back = answered(app, 'shop_list');
    await page.context().setOffline(false);
    await back;
    await page.waitForSelector('#shop_list_ul .c_item');
    expect(await page.textContent('#shop_list_ul')).not.toContain('暂无课程');
    expect(app.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
  });

  it('the plan tab whose list failed is not blank, and asks again when the network returns', async () => {
    app = await openAsMember();
    const { page } = app;
    await page.route('**/admin_1/json.php', (r) => (act(r.request().postData()) === 'get_plan' ? r.abort('internetdisconnected') : r.fallback()));
    await tapUntilShown(page, '#narvar_bar3', 'plan_index');
    await expect.poll(() => page.textContent('#plan_list')).toBe('暂无数据');
    await page.unroute('**/admin_1/json.php');
    const again = answered(app, 'get_plan');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await again;
    // the member has started no course yet: the server's own text replaces the empty one
    await expect.poll(() => page.textContent('#plan_list')).toBe('还没有学习记录，快去挑选课程吧');
  });
});
