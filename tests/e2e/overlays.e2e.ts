// Every floating box and sheet, by keyboard: opened with Enter, the focus goes in and Tab stays
// inside; its own control closes it and the focus is back on what opened it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAsMember, openCourse, settled, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await openAsMember();
});
afterAll(async () => { await app?.close(); });

const focusIn = (sel: string) => app.page.evaluate((s) => !!document.activeElement && !!document.querySelector(s)?.contains(document.activeElement), sel);
const focusIs = (sel: string) => app.page.evaluate((s) => document.activeElement === document.querySelector(s), sel);

async function atScreen(screen: string): Promise<void> {
  const { page } = app;
  if (await page.isVisible(`#${screen}`)) return;
  await page.goto(`${app.url}/#${screen}`);
  await page.reload();
  await page.waitForSelector(`#${screen}:not([hidden])`);
  await settled(page);
}

async function atCourse(): Promise<void> {
  const { page } = app;
  if (await page.isVisible('#shop')) return;
  await page.goto(`${app.url}/`);
  await page.reload();
  await page.waitForSelector('#index_class button.cat');
  await openCourse(page, '增值税');
  await settled(page);
  // opened on its lessons, the course shows its introduction first; there the header offers sharing
  if (await page.getAttribute('#shop_right', 'data-tap') === 'shop_tag') await page.tap('#shop_right');
  await page.waitForSelector('#shop_right[data-tap="show_shares"]');
}

// [box, how to reach its screen, the control that opens it, its own close control]
const CASES: [string, () => Promise<void>, string, string][] = [
  ['#show_share', atCourse, '#shop_right', '#show_share .ov_x'],
  ['#show_rates', async () => { await atCourse(); await app.page.locator('#shop_tab3').focus(); await app.page.keyboard.press('Enter'); }, '#shop_score', '#show_rates .rate_close'],
  ['#show_float_invite', () => atScreen('invite_page'), '#invite_page [data-arg="qq"]', '#show_float_invite .ov_x'],
  ['#p_show_photo', () => atScreen('me_mod'), '#me_mod .me_mod_pin', '#p_show_photo .ps_close'],
  ['#my_voucher_note1', () => atScreen('my_voucher'), '#my_voucher .hd_right', '#my_voucher_note1 .btn'],
  ['#rechage_show_pays', () => atScreen('member_center'), '#mc_money .hm_topup >> nth=0', '#rechage_show_pays .ov_x'],
];

describe('overlays by keyboard', () => {
  it.each(CASES)('%s: Enter opens it with the focus inside, Tab and Shift+Tab stay in, its close gives the focus back', async (box, reach, opener, close) => {
    const { page } = app;
    await reach();
    await page.locator(opener).waitFor();
    await page.locator(opener).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${box}:not([hidden])`);
    expect(await focusIn(box)).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(box), `Tab ${i + 1}`).toBe(true);
    }
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusIn(box), `Shift+Tab ${i + 1}`).toBe(true);
    }
    // Tab to its close control, as a keyboard user would
    for (let i = 0; i < 12 && !(await focusIs(close)); i++) await page.keyboard.press('Tab');
    expect(await focusIs(close)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForSelector(box, { state: 'hidden' });
    expect(await focusIs(opener.replace(' >> nth=0', ''))).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('Back closes the share sheet and the focus does not stay in the hidden sheet', async () => {
    const { page } = app;
    await atCourse();
    await page.locator('#shop_right').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#show_share:not([hidden])');
    // the desktop mode's stand-in for the back key
    await page.keyboard.press('Escape');
    await page.waitForSelector('#show_share', { state: 'hidden' });
    expect(await focusIn('#show_share')).toBe(false);
  });
});
