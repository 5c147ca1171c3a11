// Push notices, sharing and the app's address scheme in the packaged app's page, through the plugin fake.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openCourse, tapUntilShown, type App } from './harness';
import type { FakeCall, FakeOptions } from '../fixtures/cordova_fake';

let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

type Fake = { calls: FakeCall[]; fire(e: string, d?: unknown): void; openUrl(u: string): void };
const calls = (page: Page, name: string) => page.evaluate((n) =>
  (window as unknown as { cordovaFake: Fake }).cordovaFake.calls.filter((c) => c.name === n), name);

async function ready(device: 'Android' | 'iPhone', phone: FakeOptions = {}): Promise<Page> {
  app = await openApp({ device, phone: { platform: device === 'iPhone' ? 'iOS' : 'Android', ...phone } });
  const { page } = app;
  await page.waitForLoadState('load');
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
  return page;
}


describe('push notices on the phone', () => {
  it.each([
    ['Android', 'jpush.receiveNotification', { alert: '今晚八点直播开课' }],
    ['Android', 'jpush.openNotification', { alert: '今晚八点直播开课' }],
    ['iPhone', 'jpush.receiveNotification', { aps: { alert: '今晚八点直播开课' } }],
  ] as const)('on %s a %s shows its text and opens nothing', async (device, event, data) => {
    const page = await ready(device);
    await page.evaluate(([e, d]) => (window as unknown as { cordovaFake: Fake }).cordovaFake.fire(e as string, d), [event, data] as const);
    await page.locator('.ntc', { hasText: '今晚八点直播开课' }).waitFor();
    expect(await page.isVisible('#index')).toBe(true);
    expect(app!.errors).toEqual([]);
  });
});

describe('sharing on the phone', () => {
  it('a course goes to WeChat with its link, title, plain description and PNG thumbnail, and the answer is told', async () => {
    const page = await ready('Android');
    await openCourse(page, '增值税新政要点精讲');
    await tapUntilShown(page, '#shop_right', 'show_share');
    await page.tap('#show_share [data-arg="weixin"]');
    await page.locator('.ntc', { hasText: '微信分享成功' }).waitFor();
    const [share] = await calls(page, 'Wechat.share');
    const a = share?.args[0] as { scene: number; message: { title: string; description: string; thumb: string; media: { webpageUrl: string } } };
    expect(a.scene).toBe(0);
    expect(a.message.media.webpageUrl).toMatch(/\/app\/list\.php\?id=\d+$/);
    expect(a.message.title).toBe('增值税新政要点精讲');
    // the seeded description is two paragraphs of HTML, longer than a card shows
    expect(a.message.description).toBe('梳理最新增值税税率、加计抵减与留抵退税政策，配合申报表实例。 本课程由李静怡老…');
    expect(a.message.thumb).toMatch(/^https?:\/\/.*\/seed\/course-2-small\.thumb\.png$/);
  });

  it('a Weibo share that fails says so', async () => {
    const page = await ready('Android', { shareOk: false });
    await openCourse(page, '增值税新政要点精讲');
    await tapUntilShown(page, '#shop_right', 'show_share');
    await page.tap('#show_share [data-arg="weibo"]');
    await page.locator('.ntc', { hasText: '微博分享失败' }).waitFor();
    expect(await calls(page, 'WeiboSDK.shareToWeibo')).toHaveLength(1);
  });
});

describe('the app\'s own address scheme on the phone', () => {
  it('a course link opens that course', async () => {
    const page = await ready('Android');
    await page.evaluate(() => (window as unknown as { cordovaFake: Fake }).cordovaFake.openUrl('korvu://share?id=2'));
    await page.waitForSelector('#shop:not([hidden])', { state: 'attached', timeout: 10_000 });
  });

  it('on the iPhone the QQ app\'s return reports the share', async () => {
    const page = await ready('iPhone');
    await page.evaluate(() => (window as unknown as { cordovaFake: Fake }).cordovaFake.openUrl('korvu://response_from_qq?source=qq&error=0'));
    await page.locator('.ntc', { hasText: 'QQ分享成功' }).waitFor();
  });
});
