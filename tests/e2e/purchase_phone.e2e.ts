// Paying in the packaged app: the plugin fake stands in for the payment SDKs, and the test plays
// Alipay's server by sending the signed notification itself.
import { afterEach, describe, expect, it } from 'vitest';
import { answered, openApp, openCourse, storeMember, type App } from './harness';
import type { FakeCall, FakeOptions } from '../fixtures/cordova_fake';
import { sign, signatureOk } from '../../server/acts/purchase/config';

// a key of our own: the server then runs no sandbox, as where real payments are taken
const KEY = 'e2e-pay-key';
process.env.KORVU_PAY_KEY = KEY;

let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

const calls = (a: App, name: string) => a.page.evaluate((n) =>
  (window as unknown as { cordovaFake: { calls: FakeCall[] } }).cordovaFake.calls.filter((c) => c.name === n), name);

/** The packaged app, logged in as a new member, on the page of a paid course with its buy bar up. */
async function atBuyBar(phone: FakeOptions): Promise<{ a: App; member: number }> {
  const a = await openApp({ device: 'Android', phone: { platform: 'Android', ...phone } });
  app = a;
  await a.page.waitForLoadState('load');
  const member = (await storeMember(a)).id;
  await a.page.evaluate(() => (window as unknown as { cordovaFake: { fire(e: string): void } }).cordovaFake.fire('deviceready'));
  const { page } = a;
  await page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
  await openCourse(page, '增值税新政要点精讲');
  await page.tap('#shop_parts .ls:has(.price)');
  await page.waitForSelector('#shop_buy:not([hidden])');
  await page.tap('#shop_buy');
  await page.waitForSelector('#rechage_show_pays:not([hidden])');
  return { a, member };
}

async function notify(a: App, fields: Record<string, string>): Promise<string> {
  const f: Record<string, string> = { trade_status: 'TRADE_SUCCESS', trade_no: 'ALI1', notify_id: 'n1', sign_type: 'HMAC-SHA256', ...fields };
  f.sign = sign(KEY, f);
  const res = await fetch(a.url + '/pay/alipay/notify_url.php', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(f) });
  return res.text();
}

describe('paying in the packaged app', () => {
  it('hands Alipay the order text the server signed; the notification gives the course', async () => {
    const { a, member } = await atBuyBar({});
    await a.page.tap('#pay_alipay');
    await a.page.locator('.ntc', { hasText: '支付宝支付成功' }).waitFor();
    const [pay] = await calls(a, 'cordova.plugins.alipay.payment');
    const info = Object.fromEntries(new URLSearchParams(String(pay?.args[0])));
    expect(signatureOk(KEY, info)).toBe(true);
    const biz = JSON.parse(info.biz_content ?? '{}') as { out_trade_no: string; total_amount: string };
    expect(biz.total_amount).toBe('49.0');
    expect(await a.page.$('.sbx')).toBeNull();
    // money taken is never refused: a trade of another amount is owed back and delivers nothing
    expect(await notify(a, { out_trade_no: biz.out_trade_no, total_amount: '0.01', trade_no: 'ALI0' })).toBe('success');
    expect(a.db.prepare('SELECT 1 AS y FROM course_access WHERE member_id = ? AND course_id = 2').get(member)).toBeUndefined();
    expect(await notify(a, { out_trade_no: biz.out_trade_no, total_amount: '49.0' })).toBe('success');
    expect(a.db.prepare('SELECT 1 AS y FROM course_access WHERE member_id = ? AND course_id = 2').get(member)).toEqual({ y: 1 });
    // with a key of its own the server offers no sandbox
    expect((await fetch(a.url + '/pay/sandbox.php', { method: 'POST' })).status).toBe(404);
  });

  it('hands WeChat Pay the prepay fields, and a cancel there says "支付失败"', async () => {
    const { a, member } = await atBuyBar({ wxpayOk: false });
    const prepay = answered(a, 'wxpay_api');
    await a.page.tap('#pay_wx');
    await prepay;
    await a.page.locator('.ntc', { hasText: '支付失败' }).waitFor();
    const [req] = await calls(a, 'Wechat.sendPaymentRequest');
    expect(Object.keys(req?.args[0] as object).sort()).toEqual(['noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(a.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND state = 'paid'").get(member)).toEqual({ n: 0 });
    expect(a.errors).toEqual([]);
  });
});
