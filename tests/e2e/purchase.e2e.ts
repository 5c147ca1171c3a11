import { afterEach, describe, expect, it } from 'vitest';
import { answered, openApp, openCourse as openCourseOn, reloadOn, settled, storeMember, tapUntilShown, type App } from './harness';
import { makePasswords } from '../../server/acts/account/password';

let app: App;
async function start(device?: 'iPhone' | 'weixin'): Promise<void> {
  app = await openApp(device ? { device } : {});
  await app.page.waitForSelector('#index_class button.cat');
}
afterEach(async () => { await app?.close(); });

/** A member of our own, logged in by its session in the local store. */
async function logIn(money_fen = 0): Promise<number> {
  const { id } = await storeMember(app, { money_fen });
  const home = answered(app, 'get_app_ad');
  await app.page.reload();
  await home;
  await app.page.waitForSelector('#index_class button.cat');
  return id;
}

const visible = (id: string) => app.page.locator(`#${id}`).isVisible();
const money = (id: number) => (app.db.prepare('SELECT money_fen FROM members WHERE id = ?').get(id) as { money_fen: number }).money_fen;
const paidOrders = (id: number) => (app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND state = 'paid'").get(id) as { n: number }).n;

const tapTo = (sel: string, screen: string) => tapUntilShown(app.page, sel, screen);
const openCourse = (title: string) => openCourseOn(app.page, title);

async function openMe(): Promise<void> {
  await tapTo('#narvar_bar4', 'me');
}

async function notice(text: string): Promise<void> {
  await app.page.locator('.ntc', { hasText: text }).waitFor();
}

/** From the home screen to the pay box of a course, by its first paid lesson and 立即购买. */
async function buyCourse(title: string): Promise<void> {
  const { page } = app;
  await openCourse(title);
  await page.tap('#shop_parts .ls:has(.price)');
  await page.waitForSelector('#shop_buy:not([hidden])');
  await page.tap('#shop_buy');
  await payBox();
}

async function openMemberCentre(): Promise<void> {
  await openMe();
  await tapTo('#me [data-tap="click_my_money"]', 'member_center');
}

const payBox = () => app.page.waitForSelector('#rechage_show_pays:not([hidden])');

/** A member with 7 yuan, in front of the pay box of the 50-yuan top-up; returns the member's id. */
async function topUpBox(): Promise<number> {
  await start();
  const id = await logIn(700);
  await openMemberCentre();
  await app.page.tap('#mc_money .hm_topup:has-text("充50元")');
  await payBox();
  return id;
}
const confirmInSandbox = () => app.page.locator('.sbx').getByRole('button', { name: '确认支付' }).tap();

describe('buying', () => {
  it('a refused lesson → 立即购买 → a voucher → the balance → the lesson plays, and the order and voucher are listed', async () => {
    await start();
    const id = await logIn(5000);
    const voucher = Number(app.db.prepare('INSERT INTO member_vouchers (member_id, template_id, state, created_at, claimed_at) VALUES (?, 1, 2, ?, ?)')
      .run(id, Date.now(), Date.now()).lastInsertRowid);
    const { page } = app;
    await buyCourse('增值税新政要点精讲');
    expect(await page.textContent('#pay_voucher_text')).toBe('1张可用,点击选择');
    expect(await page.isVisible('#pay_balance')).toBe(true);
    await tapTo('#pay_voucher', 'select_voucher');
    await page.tap('#select_voucher_list .sv_row[data-arg="1"]');
    await payBox();
    await expect.poll(() => page.textContent('#pay_voucher_text')).toBe('新人专享券 ￥10.0 优惠券');
    const order = answered(app, 'sub_order');
    await page.tap('#pay_balance');
    await order;
    await notice('余额支付成功');
    // the course record asked again: no lesson reads "付费" any more
    await expect.poll(() => page.locator('#shop_parts .ls .price').count()).toBe(0);
    // 2000 ms later the refused lesson starts again and now plays
    await page.waitForSelector('#iframe_map_find', { timeout: 10_000 });
    expect(await page.isHidden('#shop_buy')).toBe(true);
    expect(money(id)).toBe(1100);
    expect(app.db.prepare('SELECT state FROM member_vouchers WHERE id = ?').get(voucher)).toEqual({ state: 3 });

    // the desktop mode's simulated mobile network asks before playing
    await page.locator('.dlg .dlg_b', { hasText: '取消' }).tap();
    await tapTo('#video_box .video_back', 'shop_list');
    await tapTo('#shop_list .hd_back', 'index');
    await openMe();
    await tapTo('#me [data-tap="href_my_order"]', 'my_order');
    await page.locator('#my_order_list .mo_t', { hasText: '增值税新政要点精讲' }).waitFor();
    expect(await page.textContent('#my_order_list .mo_txt .price')).toBe('￥39.0');
    await page.tap('#my_order .hd_back');
    await tapTo('#me [data-tap="href_my_voucher"]', 'my_voucher');
    await expect.poll(() => page.textContent('#mv_tab2')).toBe('已领取优惠券(1)');
    await page.tap('#mv_tab2');
    const used = page.locator('#my_voucher_list .mv_card:not([hidden])', { hasText: '已使用' });
    await used.waitFor();
    // greyed: neither the stripe nor the amount in the red of a voucher still to take
    const red = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-price').trim());
    const look = await used.evaluate((c) => [getComputedStyle(c).borderLeftColor, getComputedStyle(c.querySelector('.mv_t b')!).color]);
    const rgb = await page.evaluate((c) => { const e = document.createElement('i'); e.style.color = c; document.body.append(e); const v = getComputedStyle(e).color; e.remove(); return v; }, red);
    expect(look).not.toContain(rgb);
  });

  it('a half-year card through the sandbox ends on the pay_suc screen with its message', async () => {
    await start();
    const id = await logIn();
    const { page } = app;
    await openMemberCentre();
    await page.waitForSelector('#mc_cards .hm_card[data-arg2="1"]');
    await page.tap('#mc_cards .hm_card[data-arg2="1"]');
    await payBox();
    expect(await page.textContent('#pay_name')).toBe('半年尊卡会员');
    expect(await page.isVisible('#pay_balance')).toBe(false);
    await page.tap('#pay_alipay');
    const sheet = page.locator('.sbx');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('半年尊卡会员￥198.0');
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await page.waitForSelector('#pay_suc:not([hidden])');
    expect(await page.textContent('#pay_suc_note')).toBe('恭喜您，你已成为半年尊卡高级VIP，尽享所有课程，快去学习吧！');
    expect(app.db.prepare('SELECT level FROM members WHERE id = ?').get(id)).toEqual({ level: 2 });
    expect(app.logs.some((l) => l.includes('payment notification') && l.includes('"result":"paid"'))).toBe(true);
    // only its payment fills this screen: a reload opens the member centre instead of an empty message
    await reloadOn(page, 'pay_suc');
    await page.waitForSelector('#member_center:not([hidden])');
    expect(await page.isVisible('#pay_suc')).toBe(false);
    await tapTo('#member_center .hd_back', 'index');
  });

  it('a reload on the voucher screen, which only the pay box fills, opens the home screen', async () => {
    await start();
    const id = await logIn();
    app.db.prepare('INSERT INTO member_vouchers (member_id, template_id, state, created_at, claimed_at) VALUES (?, 1, 2, ?, ?)').run(id, Date.now(), Date.now());
    const { page } = app;
    await buyCourse('增值税新政要点精讲');
    await tapTo('#pay_voucher', 'select_voucher');
    expect(await page.locator('#select_voucher_list .sv_row').count()).toBe(2);
    await reloadOn(page, 'select_voucher');
    await page.waitForSelector('#index_class button.cat');
    expect([await page.isVisible('#index'), await page.isVisible('#select_voucher'), await page.isVisible('#rechage_show_pays')]).toEqual([true, false, false]);
    expect(app.errors).toEqual([]);
  });

  it('a top-up cancelled in the WeChat Pay sandbox says "支付失败" and charges nothing', async () => {
    const id = await topUpBox();
    const { page } = app;
    expect(await page.textContent('#pay_line_money')).toBe('充值 ￥50.0');
    await page.tap('#pay_wx');
    const sheet = page.locator('.sbx');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '取消' }).tap();
    await notice('支付失败');
    expect([money(id), paidOrders(id)]).toEqual([700, 0]);
    expect(app.errors).toEqual([]);
  });

  it('on the iPhone build a course is bought through the Alipay sandbox and its lesson plays', async () => {
    await start('iPhone');
    const id = await logIn();
    const { page } = app;
    await buyCourse('增值税新政要点精讲');
    // no balance to pay with, and no voucher
    expect([await page.isVisible('#pay_balance'), await page.textContent('#pay_voucher_text')]).toEqual([false, '无可用']);
    await page.tap('#pay_alipay');
    await confirmInSandbox();
    await notice('支付宝支付成功');
    await page.waitForSelector('#iframe_map_find', { timeout: 10_000 });
    expect(paidOrders(id)).toBe(1);
  });
});

describe('Back with a purchase on screen', () => {
  const shown = (sel: string) => app.page.evaluate((s) => !document.querySelector<HTMLElement>(s)!.hidden, sel);

  it('closes the pay box as a whole, and the sandbox sheet takes the back key as a cancel', async () => {
    const id = await topUpBox();
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.waitForSelector('#me:not([hidden])');
    await page.waitForSelector('#rechage_show_pays', { state: 'hidden' });
    expect(await shown('#tao_loaderz')).toBe(false);
    await tapTo('#me [data-tap="click_my_money"]', 'member_center');
    await page.tap('#mc_money .hm_topup:has-text("充50元")');
    await page.tap('#pay_alipay');
    await page.locator('.sbx').waitFor();
    await page.keyboard.press('Escape');
    await notice('支付失败');
    expect([await visible('member_center'), await page.locator('.sbx').count(), money(id), paidOrders(id)]).toEqual([true, 0, 700, 0]);
    expect(app.errors).toEqual([]);
  });

  it('from the voucher screen brings the box back over the course, and once more closes it', async () => {
    await start();
    await logIn(5000);
    const { page } = app;
    await buyCourse('增值税新政要点精讲');
    await tapTo('#pay_voucher', 'select_voucher');
    await settled(page);
    await page.keyboard.press('Escape');
    await payBox();
    expect(await visible('shop')).toBe(true);
    await settled(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#shop_list:not([hidden])');
    await page.waitForSelector('#rechage_show_pays', { state: 'hidden' });
    expect(await shown('#tao_loaderz')).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

describe('the web build', () => {
  it('tops up through the Alipay sandbox and shows the amount the order charged', async () => {
    await start('weixin');
    const id = await logIn();
    const { page } = app;
    await openMemberCentre();
    await page.tap('#mc_money .hm_topup:has-text("充100元")');
    await payBox();
    await page.tap('#pay_alipay');
    await confirmInSandbox();
    await page.waitForSelector('#pay_suc:not([hidden])');
    expect(await page.textContent('#pay_suc_note')).toBe('恭喜您，你成功充值100.0元，您可购买部分心仪课程，快去学习吧！');
    expect(money(id)).toBe(10000);
  });

  it('a page back while the sandbox sheet is up cancels the payment and leaves the member centre', async () => {
    await start('weixin');
    const id = await logIn(300);
    const { page } = app;
    await openMemberCentre();
    await page.tap('#mc_money .hm_topup:has-text("充50元")');
    await page.tap('#pay_alipay');
    await page.locator('.sbx').waitFor();
    await page.goBack();
    await notice('支付失败');
    await page.waitForSelector('#me:not([hidden])');
    expect([await page.locator('.sbx, .sbx_shade').count(), money(id), paidOrders(id)]).toEqual([0, 300, 0]);
    expect(app.errors).toEqual([]);
  });
});

describe('the welcome voucher', () => {
  it('is offered 2000 ms after logging in, once, and claimed with one tap', async () => {
    await start();
    const tel = '13712340000';
    const { hash, salt } = await makePasswords({ cost: 2 ** 10 }).hash('pass1234');
    const id = Number(app.db.prepare('INSERT INTO members (tel, invite_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(tel, 'WELC01', hash, salt, Date.now()).lastInsertRowid);
    const v = Number(app.db.prepare('INSERT INTO member_vouchers (member_id, template_id, state, created_at) VALUES (?, 1, 1, ?)').run(id, Date.now()).lastInsertRowid);
    const { page } = app;
    await openMe();
    await tapTo('#me_top', 'login');
    await page.fill('#login_tel', tel);
    await page.fill('#login_password', 'pass1234');
    const login = answered(app, 'sub_login');
    await page.tap('#login_button');
    await login;
    await page.waitForSelector('#show_voucher_start:not([hidden])');
    expect(await page.textContent('#voucher_start_title')).toBe('新人专享券');
    for (let i = 0; i < 3; i++) {
      expect(await page.evaluate(() => !!document.activeElement?.closest('#show_voucher_start'))).toBe(true);
      await page.keyboard.press('Tab');
    }
    const claim = answered(app, 'get_voucher_id');
    await page.tap('#voucher_start_get');
    await claim;
    await notice('优惠券领取成功，查看优惠券，请去个人中心');
    expect(app.db.prepare('SELECT state, offered_at IS NOT NULL AS offered FROM member_vouchers WHERE id = ?').get(v)).toEqual({ state: 2, offered: 1 });
    expect(app.errors).toEqual([]);
  });
});
