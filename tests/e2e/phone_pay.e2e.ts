// Paying for a membership card in the packaged app's page: the payment plugins of our fake answer
// (purchase_phone.e2e.ts pays for a course and checks the server's side).
import { afterEach, describe, expect, it } from 'vitest';
import { answered, openApp, storeMember, tapUntilShown, type App } from './harness';
import type { FakeCall, FakeOptions } from '../fixtures/cordova_fake';

let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

const calls = () => app!.page.evaluate(() => (window as unknown as { cordovaFake: { calls: FakeCall[] } }).cordovaFake.calls);

/** A logged-in member on the packaged page, its phone ready, on the member centre. */
async function memberCentre(phone: FakeOptions): Promise<void> {
  app = await openApp({ phone });
  const { page } = app;
  await storeMember(app);
  await page.reload();
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
  await tapUntilShown(page, '#narvar_bar4', 'me');
  await tapUntilShown(page, '#me [data-tap="click_my_money"]', 'member_center');
  await page.waitForSelector('#mc_cards .hm_card[data-arg2="1"]');
  await page.tap('#mc_cards .hm_card[data-arg2="1"]');
  await page.waitForSelector('#rechage_show_pays:not([hidden])');
}

describe('paying on the phone', () => {
  it('hands the server\'s WeChat prepay fields to the WeChat plugin and ends on pay_suc', async () => {
    await memberCentre({ wxpayOk: true });
    const prepay = answered(app!, 'wxpay_api');
    await app!.page.tap('#pay_wx');
    await prepay;
    await app!.page.waitForSelector('#pay_suc:not([hidden])');
    expect(await app!.page.textContent('#pay_suc_note')).toBe('恭喜您，你已成为半年尊卡高级VIP，尽享所有课程，快去学习吧！');
    const req = (await calls()).find((c) => c.name === 'Wechat.sendPaymentRequest')?.args[0] as Record<string, string>;
    expect(Object.keys(req).sort()).toEqual(['noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(req.prepayid).toMatch(/^wx/);
    expect(app!.errors).toEqual([]);
  });

  it('hands the order text the server signed to the Alipay plugin and ends on pay_suc', async () => {
    await memberCentre({ alipay: { ok: true, result: 'resultStatus={9000};memo={};result={}' } });
    await app!.page.tap('#pay_alipay');
    await app!.page.waitForSelector('#pay_suc:not([hidden])');
    const info = String((await calls()).find((c) => c.name === 'cordova.plugins.alipay.payment')?.args[0]);
    const fields = new URLSearchParams(info);
    expect(fields.get('notify_url')).toMatch(/\/pay\/alipay\/notify_url\.php$/);
    expect(JSON.parse(fields.get('biz_content') ?? '{}')).toMatchObject({ subject: '半年尊卡会员', total_amount: '198.0' });
    expect(fields.get('sign')).toBeTruthy();
    expect(app!.errors).toEqual([]);
  });

  it('an Alipay payment the user leaves says "支付失败"', async () => {
    await memberCentre({ alipay: { ok: false, result: { resultStatus: '6001', memo: '用户中途取消' } } });
    await app!.page.tap('#pay_alipay');
    await app!.page.locator('.ntc', { hasText: '支付失败' }).waitFor();
    expect(await app!.page.isHidden('#pay_suc')).toBe(true);
  });
});
