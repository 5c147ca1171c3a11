// axe-core over every screen and every overlay, as a logged-in member sees them: no violation of
// any impact under WCAG 2.1 A and AA and axe's best practices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { openAsMember, openCourse, settled, tapUntilShown, type App } from './harness';
import { SCREENS } from '../../app/page';
import { makePasswords } from '../../server/acts/account/password';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/**
 * No rule is left out and no element is excluded. Boxes are checked once they have come to rest:
 * mid-fade, axe would blend a box's colours with what lies behind and judge a contrast nobody sees.
 */
const RESTING = (page: Page, box: string) => page.waitForFunction((s) => {
  const el = document.querySelector<HTMLElement>(s);
  return !!el && getComputedStyle(el).opacity !== '0' && el.getAnimations({ subtree: true }).length === 0
    && !document.querySelector('.dim:not([hidden])')?.getAnimations().length;
}, box);

let app: App;

async function axe(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (tags) => {
    const a = (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await a.run(document, { runOnly: { type: 'tag', values: tags } });
    return r.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, TAGS);
}

async function launchAt(screen: string): Promise<void> {
  const { page } = app;
  await page.goto(`${app.url}/#${screen}`);
  await page.reload();
  await page.waitForSelector(`#${screen}:not([hidden])`);
  await settled(page);
}

async function home(): Promise<void> {
  await launchAt('index');
  await app.page.waitForSelector('#index_c4s .sec_cap');
}

/** Screens an address cannot open by itself: how a member gets there. */
const REACH: Record<string, () => Promise<void>> = {
  index: home,
  shop_list: async () => {
    await home();
    await tapUntilShown(app.page, '#index_class button.cat:has-text("政策解读")', 'shop_list');
    await app.page.waitForSelector('#shop_list_ul .c_item');
  },
  shop: async () => {
    await home();
    await openCourse(app.page, '增值税新政要点精讲');
  },
  search_list: async () => {
    await launchAt('search');
    await app.page.fill('#v_key', '税');
    await tapUntilShown(app.page, '#search .hd_right', 'search_list');
  },
  others: async () => {
    await launchAt('set');
    await tapUntilShown(app.page, '#set [data-arg="about"]', 'others');
  },
  me_p_mod: async () => {
    await launchAt('me_mod');
    await tapUntilShown(app.page, '#me_mod [data-tap="href_mod_p"]', 'me_p_mod');
  },
  select_voucher: async () => {
    await REACH.shop!();
    await app.page.tap('#shop_parts .ls:has(.price)');
    await app.page.waitForSelector('#shop_buy:not([hidden])');
    await app.page.tap('#shop_buy');
    await app.page.waitForSelector('#rechage_show_pays:not([hidden])');
    await tapUntilShown(app.page, '#pay_voucher', 'select_voucher');
  },
  pay_suc: async () => {
    await launchAt('member_center');
    await app.page.tap('#mc_money .hm_topup >> nth=0');
    await app.page.waitForSelector('#rechage_show_pays:not([hidden])');
    await app.page.tap('#pay_alipay');
    await app.page.locator('.sbx').getByRole('button', { name: '确认支付' }).tap();
    await app.page.waitForSelector('#pay_suc:not([hidden])');
  },
};

beforeAll(async () => {
  app = await openAsMember();
});
afterAll(async () => { await app?.close(); });

describe('axe-core over every screen', () => {
  it.each(SCREENS.map(([id]) => id))('%s', async (id) => {
    const { page } = app;
    await (REACH[id] ?? (() => launchAt(id)))();
    await settled(page);
    expect(await axe(page)).toEqual([]);
  });
});

// [overlay, how to get it on the screen, the element to wait for at rest]
const OVERLAYS: [string, () => Promise<void>, string][] = [
  ['share sheet', async () => { await REACH.shop!(); await app.page.tap('#shop_tab1'); await app.page.tap('#shop_right'); }, '#show_share.up'],
  ['rating box', async () => { await REACH.shop!(); await app.page.tap('#shop_tab3'); await app.page.tap('#shop_score'); }, '#show_rates'],
  ['course list drop-down', async () => { await REACH.shop_list!(); await app.page.tap('#sl_btn2'); }, '#sl_float2'],
  ['invitation box', async () => { await launchAt('invite_page'); await app.page.tap('#invite_page [data-arg="qq"]'); }, '#show_float_invite'],
  ['photo chooser', async () => { await launchAt('me_mod'); await app.page.tap('#me_mod .me_mod_pin'); }, '#p_show_photo.up'],
  ['voucher notes', async () => { await launchAt('my_voucher'); await app.page.tap('#my_voucher .hd_right'); }, '#my_voucher_note1'],
  ['pay box', async () => { await launchAt('member_center'); await app.page.tap('#mc_money .hm_topup >> nth=0'); }, '#rechage_show_pays'],
  ['error box', async () => { await launchAt('question'); await app.page.tap('#question [data-tap="sub_question"]'); }, '.dlg'],
  ['yes/no question', async () => { await home(); await tapUntilShown(app.page, '#navbar .nb_t:has-text("我的")', 'me'); await tapUntilShown(app.page, '#me [data-tap="href_set"]', 'set'); await app.page.tap('#login_out_btn'); }, '.dlg'],
  ['notice', async () => { await REACH.shop!(); await app.page.tap('#shop_tab3'); await app.page.tap('#shop_score'); await app.page.tap('#show_rates .rate_sub'); }, '.ntc'],
  ['update box', async () => {
    app.db.prepare(`INSERT INTO app_versions (device, version, title, note, update_url, created_at)
      VALUES ('Android', '9.9', 'Korvu', '<p>修复了若干问题</p>', 'https://dl.korvu.example/a.apk', ?)`).run(Date.now());
    await home();
  }, '#new_beta_div'],
  // last: it logs in as another member, who is offered the welcome voucher
  ['welcome offer', async () => {
    const { page, db } = app;
    db.prepare('DELETE FROM app_versions').run();
    const { hash, salt } = await makePasswords({ cost: 2 ** 10 }).hash('pass1234');
    const id = Number(db.prepare('INSERT INTO members (tel, invite_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('13712340009', 'AXE001', hash, salt, Date.now()).lastInsertRowid);
    db.prepare('INSERT INTO member_vouchers (member_id, template_id, state, created_at) VALUES (?, 1, 1, ?)').run(id, Date.now());
    await page.evaluate(() => { localStorage.removeItem('userid'); localStorage.removeItem('rand_code'); });
    await launchAt('login');
    await page.fill('#login_tel', '13712340009');
    await page.fill('#login_password', 'pass1234');
    await page.tap('#login_button');
  }, '#show_voucher_start:not([hidden])'],
];

describe('axe-core over every overlay', () => {
  it.each(OVERLAYS)('%s', async (_name, open, rest) => {
    const { page } = app;
    await open();
    await page.waitForSelector(rest);
    await RESTING(page, rest.replace(/\.up$/, ''));
    expect(await axe(page)).toEqual([]);
  });
});
