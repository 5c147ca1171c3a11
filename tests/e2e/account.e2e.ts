import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answered, openApp, settled, type App } from './harness';

let app: App;
const TEL = '13812345678';

beforeAll(async () => {
  app = await openApp();
  // the welcome offer belongs to the voucher screens; keep it out of this walk
  app.db.prepare('UPDATE voucher_templates SET active = 0').run();
  await app.page.waitForSelector('#index', { state: 'visible' });
});
afterAll(async () => { await app?.close(); });

const visible = (id: string) => app.page.locator(`#${id}`).isVisible();
const stored = (key: string) => app.page.evaluate((k) => localStorage.getItem(k), key);
const latestCode = (tel: string) =>
  (app.db.prepare('SELECT code FROM sms_codes WHERE tel = ? ORDER BY id DESC LIMIT 1').get(tel) as { code: string }).code;

/** Taps once no screen change runs (a tap during one is dropped by design) and waits for the screen. */
async function tapTo(sel: string, screen: string): Promise<void> {
  await settled(app.page);
  await app.page.tap(sel);
  await app.page.waitForSelector(`#${screen}:not([hidden])`, { state: 'attached' });
  await settled(app.page);
}

/** Opens the "我的" tab and waits until it shows `name`; the tab repaints itself on every tap, even when showing. */
async function openMe(name: string | RegExp): Promise<void> {
  await tapTo('#narvar_bar4', 'me');
  await expect.poll(() => app.page.textContent('#me_name'), { timeout: 15_000 }).toMatch(name);
}

async function openLogin(): Promise<void> {
  await openMe('点击登录或注册');
  await tapTo('#me_top', 'login');
}

async function requestCode(span: string): Promise<string> {
  const sent = answered(app, 'get_VerCode');
  await app.page.tap(`#${span}`);
  await sent;
  await expect.poll(() => app.page.textContent(`#${span}`)).toMatch(/^还剩\d+秒$/);
  return latestCode(TEL);
}

describe('account walk', () => {
  it('registers with an SMS code', async () => {
    const { page } = app;
    await openLogin();
    await tapTo('#login_content [data-tap="href_reg"]', 'reg');
    await page.fill('#reg_tel', TEL);
    const code = await requestCode('reg_span');
    await page.fill('#reg_password', '12345');
    await page.fill('#reg_code', code);
    await page.tap('#reg_button');
    await expect.poll(() => page.locator('.dlg_box, [role="alertdialog"], [role="dialog"]').filter({ hasText: '密码不能小于6位！' }).count()).toBe(1);
    await page.getByRole('button', { name: '知道了' }).tap();
    await page.fill('#reg_password', 'first-pass');
    const done = answered(app, 'check_VerCode');
    const sent: string[] = [];
    page.on('request', (r) => { if (r.method() === 'POST') sent.push(new URLSearchParams(r.postData() ?? '').get('act') ?? ''); });
    // two taps within one frame send one registration
    await page.evaluate(() => { const b = document.getElementById('reg_button') as HTMLElement; b.click(); b.click(); });
    await done;
    await expect.poll(() => visible('index')).toBe(true);
    expect(await stored('userid')).toMatch(/^\d+$/);
    expect(sent.filter((a) => a === 'check_VerCode')).toEqual(['check_VerCode']);
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('first-pass');
  });

  it('logs out from the settings screen', async () => {
    const { page } = app;
    await openMe(/./);
    await tapTo('#me [data-tap="href_set"]', 'set');
    await page.tap('#login_out_btn');
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => visible('index')).toBe(true);
    expect(await stored('userid')).toBe('');
  });

  it('logs in again with the number and password', async () => {
    const { page } = app;
    await openLogin();
    await page.fill('#login_tel', TEL);
    await page.fill('#login_password', 'first-pass');
    // the eye shows the password at the first tap and hides it at the second
    await page.tap('[data-tap="password_c"]');
    expect(await page.getAttribute('#login_password', 'type')).toBe('text');
    await page.tap('[data-tap="password_c"]');
    expect(await page.getAttribute('#login_password', 'type')).toBe('password');
    const done = answered(app, 'sub_login');
    await page.tap('#login_button');
    await done;
    await expect.poll(() => visible('index')).toBe(true);
    expect(await stored('rand_code')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('changes the user name', async () => {
    const { page } = app;
    await openMe('还未设置用户名');
    await tapTo('#me_top', 'me_mod');
    await tapTo('#me_mod [data-arg="mod_realname"]', 'me_p_mod');
    await page.fill('#mod_realname', '小明同学');
    expect(await page.textContent('#mod_realname_len')).toBe('4/15');
    const done = answered(app, 'mod_p');
    await page.tap('#me_p_mod_submit');
    await done;
    await expect.poll(() => visible('me_mod')).toBe(true);
    await expect.poll(() => page.textContent('#mod_realname_val')).toBe('小明同学');
    expect(app.db.prepare('SELECT realname FROM members WHERE tel = ?').get(TEL)).toEqual({ realname: '小明同学' });
  });

  it('uploads the desktop sample as avatar', async () => {
    const { page } = app;
    await page.tap('#me_mod .me_mod_pin');
    await expect.poll(() => page.locator('#p_show_photo').isVisible()).toBe(true);
    const done = answered(app, 'base_64_img');
    await page.getByRole('button', { name: '打开相机' }).tap();
    await done;
    await expect.poll(() => page.getAttribute('#me_mod_pin', 'src')).toMatch(/\/admin_1\/uploadfile\/upfiles\/a\d+_[0-9a-f]{16}\.jpg$/);
    await expect.poll(() => page.evaluate(() => (document.getElementById('me_mod_pin') as HTMLImageElement).naturalWidth)).toBe(16);
    await expect.poll(() => page.locator('#p_show_photo').isVisible()).toBe(false);
  });

  it('closes the photo chooser when its screen is left', async () => {
    const { page } = app;
    await settled(page);
    await page.tap('#me_mod .me_mod_pin');
    await expect.poll(() => page.locator('#p_show_photo').isVisible()).toBe(true);
    // the chooser's shade covers the header: the back key (Escape on the desktop) leaves the screen
    await page.keyboard.press('Escape');
    await page.waitForSelector('#me:not([hidden])', { state: 'attached' });
    await expect.poll(() => page.locator('#p_show_photo').isVisible()).toBe(false);
    await tapTo('#me_top', 'me_mod');
  });

  it('resets the password and lands on the home tab', async () => {
    const { page } = app;
    // log out through the store, then come back through the login screen's recovery link
    await page.evaluate(() => { localStorage.setItem('userid', ''); localStorage.setItem('rand_code', ''); });
    await tapTo('#me_mod .hd_back', 'me');
    await openLogin();
    await tapTo('#login_content [data-tap="href_forget"]', 'forget');
    await page.fill('#forget_tel', TEL);
    // one code a minute per number: end the number's window instead of waiting
    app.db.prepare('UPDATE counters SET window_end = 0 WHERE key = ?').run(`sms:${TEL}`);
    const code = await requestCode('forget_span');
    await page.fill('#forget_code', code);
    await tapTo('#forget_button', 'forget1');
    await page.fill('#forget_password', 'second-pass');
    await page.fill('#forget_password1', 'second-pass');
    const done = answered(app, 'sub_forget');
    await page.tap('#forget1_button');
    await done;
    await expect.poll(() => visible('reset_over')).toBe(true);
    await tapTo('#reset_over .ac_btn', 'index');
    expect(await stored('userid')).toMatch(/^\d+$/);

    const login = (password: string) => page.evaluate(async ([tel, pw]) => {
      const r = await fetch('/admin_1/json.php', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ act: 'sub_login', login_tel: tel as string, login_password: pw as string }) });
      return (await r.json()).errCode as string;
    }, [TEL, password]);
    expect(await login('first-pass')).toBe('1');
    expect(await login('second-pass')).toBe('0');
    expect(app.errors).toEqual([]);
  });
});

describe('iPhone input lifting', () => {
  it('moves the pane so a tapped input in the keyboard zone stands 20 px below the pane top', async () => {
    const phone = await openApp({ device: 'iPhone', viewport: { width: 375, height: 480 } });
    try {
      const { page } = phone;
      await page.waitForSelector('#index', { state: 'visible' });
      for (const [tab, screen] of [['#narvar_bar4', 'me'], ['#me_top', 'login']] as const) {
        await settled(page);
        await page.tap(tab);
        await page.waitForSelector(`#${screen}:not([hidden])`, { state: 'attached' });
      }
      await settled(page);
      const tops = () => page.evaluate(() => [
        document.getElementById('login_password')!.getBoundingClientRect().top,
        document.getElementById('login_content')!.getBoundingClientRect().top,
        (document.getElementById('login_content')!.parentElement as HTMLElement).getBoundingClientRect().top,
      ]);
      const [input, content, holder] = await tops();
      expect(input).toBeGreaterThan(480 - 353);
      await page.tap('#login_password');
      await expect.poll(async () => (await tops())[0]).toBeCloseTo((holder as number) + 20, 0);
      expect(content).toBe(holder);
    } finally {
      await phone.close();
    }
  });
});

describe('version check', () => {
  it('shows the update box at start-up when a newer release exists, and "取消" closes it', async () => {
    const fresh = await openApp();
    try {
      const { page, db } = fresh;
      db.prepare(`INSERT INTO app_versions (device, version, title, note, update_url, created_at)
        VALUES ('Android', '2.1', 'Korvu', '<p>修复了<b>若干</b>问题<img src="x" onerror="window.__planted_note=1"></p>', 'https://dl.korvu.example/a.apk', ?)`).run(Date.now());
      await page.reload();
      await expect.poll(() => page.locator('#new_beta_div').isVisible()).toBe(true);
      expect(await page.textContent('#new_beta_name')).toBe('KorvuV2.1');
      expect(await page.innerHTML('#new_beta_note')).not.toContain('onerror');
      // a box that opens by itself takes the focus too, and keeps Tab
      for (let i = 0; i < 4; i++) {
        expect(await page.evaluate(() => !!document.activeElement?.closest('#new_beta_div'))).toBe(true);
        await page.keyboard.press('Tab');
      }
      await page.getByRole('button', { name: '取消' }).tap();
      await expect.poll(() => page.locator('#new_beta_div').isVisible()).toBe(false);
      expect(await page.evaluate(() => (window as { __planted_note?: number }).__planted_note)).toBeUndefined();
    } finally {
      await fresh.close();
    }
  });
});
