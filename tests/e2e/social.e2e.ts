import { afterEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { answered, openApp, openCourse, storeMember, WX_DEV, type App } from './harness';
import { makeMember } from '../../server/test_server';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

type Sim = { korvu_sim: { shares?: { target: string; item: Record<string, string> }[] } };
const shares = (a: App) => a.page.evaluate(() => (window as unknown as Sim).korvu_sim.shares ?? []);

function fieldsOf(r: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
}

describe('sharing in the desktop mode', () => {
  it('shares the course shown from the sheet as a card: plain text and a PNG thumbnail', async () => {
    app = await openApp();
    const { page } = app;
    // (a planted style sheet is left to the unit tests: Chromium reports it to the page's policy even
    // from an inert document, which fails any browser test)
    app.db.prepare("UPDATE courses SET content = ? WHERE title = '增值税新政要点精讲'").run(`<h3>课程简介</h3><p>政策&amp;实务：<b>增值税</b>新政&nbsp;要点</p>`
      + `<script>window.__leak = 1</script><p>${'从申报到抵扣，一课讲清。'.repeat(3)}</p>`);
    await page.waitForSelector('#index_class button.cat');
    await openCourse(page, '增值税新政要点精讲');
    // opened on its lessons, the course shows its introduction first; there the header offers sharing
    if (await page.getAttribute('#shop_right', 'data-tap') === 'shop_tag') await page.tap('#shop_right');
    await page.waitForSelector('#shop_right[data-tap="show_shares"]');
    await page.tap('#shop_right');
    // tapped once it has slid all the way up, where its entries are drawn
    await expect.poll(() => page.locator('#show_share').evaluate((el) => !(el as HTMLElement).hidden && Math.round(el.getBoundingClientRect().bottom) === innerHeight)).toBe(true);
    await page.tap('#show_share button:has-text("微信好友")');
    await expect.poll(() => page.textContent('.ntc')).toBe('微信分享成功');
    await expect.poll(() => page.locator('#show_share').isHidden()).toBe(true);
    const [s] = await shares(app);
    expect(s?.target).toBe('wx_friend');
    expect(s?.item.url).toBe(`${app.url}/app/list.php?id=2`);
    expect(s?.item.title).toBe('增值税新政要点精讲');
    expect(s?.item.content).toBe('课程简介 政策&实务：增值税新政 要点 从申报到抵扣，一课讲清。从申报到抵扣，…');
    expect(s?.item.image).toBe(`${app.url}/admin_1/uploadfile/upfiles/seed/course-2-small.thumb.png`);
    const thumb = await fetch(s!.item.image!);
    expect(thumb.headers.get('content-type')).toMatch(/^image\/png/);
    expect(Buffer.from(await thumb.arrayBuffer()).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(await page.evaluate(() => (window as unknown as { __leak?: number }).__leak)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });

  it('the invitation overlay shows the member\'s code and shares it', async () => {
    app = await openApp();
    const { page } = app;
    const { invite_code: code } = await storeMember(app);
    const me = answered(app, 'get_me');
    await page.goto(`${app.url}/#invite_page`);
    await page.reload();
    await me;
    await page.waitForSelector('#invite_page:not([hidden])');
    await page.tap('#invite_page [data-arg="qq"]');
    const box = page.locator('#show_float_invite');
    await expect.poll(() => box.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await page.textContent('#float_invite_code')).toBe(code);
    expect(await page.textContent('#float_invite_btn')).toBe('分享给QQ好友');
    await page.tap('#float_invite_btn');
    await expect.poll(() => page.textContent('.ntc')).toBe('QQ分享成功');
    expect((await shares(app))[0]).toMatchObject({ target: 'qq',
      item: { url: `${app.url}/app/?invite=${code}`, content: `我的邀请码是：${code}`, image: `${app.url}/app/logo.png` } });
    // the link it shares opens a page with the code
    expect(await (await fetch(`${app.url}/app/?invite=${code}`)).text()).toContain(code);
    expect(app.errors).toEqual([]);
  });
});

describe('an invitation\'s registration address', () => {
  it('opens the registration form with the invitation code in it', async () => {
    app = await openApp({ path: '/#reg/INV123' });
    const { page } = app;
    await page.waitForSelector('#reg:not([hidden])');
    await expect.poll(() => page.inputValue('#invite_code')).toBe('INV123');
    expect(app.errors).toEqual([]);
  });
});

describe('the position report', () => {
  it('goes out every 5 s as "moniqi" on "WIFI", and the geocoded address reaches the next identity record', async () => {
    app = await openApp({ geolocation: { latitude: 31.2304, longitude: 121.4737 } });
    const reports: Record<string, string>[] = [];
    app.page.on('request', (r) => {
      if (r.url().endsWith('/admin_1/json.php') && fieldsOf(r).act === 'gps') reports.push(fieldsOf(r));
    });
    await expect.poll(() => reports.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    expect(reports[0]).toMatchObject({ uuid: 'moniqi', network: 'WIFI', model: 'Android', now_url: '' });
    const withAddress = reports.find((r) => JSON.parse(r.default_val ?? '{}').baidu_address);
    expect(JSON.parse(withAddress?.default_val ?? '{}')).toMatchObject({ baidu_address: '上海市黄浦区人民大道人民广场附近', lat: '31.2304', lon: '121.4737' });
    const row = app.db.prepare("SELECT address FROM positions WHERE uuid = 'moniqi' AND address != '' LIMIT 1").get();
    expect(row).toEqual({ address: '上海市黄浦区人民大道人民广场附近' });
    expect(app.errors).toEqual([]);
  });
});

describe('the web build', () => {
  it('outside the chat app goes to the landing page, and keeps no identity a link carries', async () => {
    app = await openApp({ device: 'weixin', path: '/m/#shop', userAgent: ANDROID_UA });
    await app.page.waitForURL(`${app.url}/app/`);
    expect(await app.page.textContent('h1')).toBe('Korvu');
    const other = await makeMember(app.store);
    await app.page.goto(`${app.url}/m/#z_login_${other.id}|||||${other.rand_code}#####me`);
    await app.page.waitForURL(`${app.url}/app/`);
    expect(await app.page.evaluate(() => localStorage.getItem('userid'))).toBeNull();
  });

  it('a link carrying another member\'s identity swaps nobody: neither the member already here nor a new visitor', async () => {
    app = await openApp({ device: 'weixin', path: '/m/#me' });
    const { page, url } = app;
    await page.waitForURL(`${url}/m/#me`);
    await page.waitForSelector('#me:not([hidden])');
    const own = await page.evaluate(() => localStorage.getItem('userid'));
    expect(own).toBeTruthy();
    const other = await makeMember(app.store);
    const link = `${url}/m/#z_login_${other.id}|||||${other.rand_code}#####me`;
    const stays = async () => {
      // from another page, so the link is a fresh load as from a chat
      await page.goto(`${url}/app/`);
      await page.goto(link);
      await page.waitForURL(`${url}/m/#me`);
      await page.waitForSelector('#me:not([hidden])');
      expect(await page.evaluate(() => localStorage.getItem('userid'))).toBe(own);
    };
    await stays();
    // a visitor with nothing stored is identified as who they are, not as the link says
    await page.evaluate(() => localStorage.clear());
    await stays();
    expect(app.logs.filter((l) => l.includes('act=wx_web_open_id_get')).length).toBe(2);
    expect(app.errors).toEqual([]);
  });

  it('forgets a stored identity the server refuses and identifies once more', async () => {
    app = await openApp({ device: 'weixin', path: '/m/#me', store: { userid: '777', rand_code: 'stale' } });
    const { page, db } = app;
    const member = () => (db.prepare('SELECT id FROM members WHERE tel = ?').get(WX_DEV.memberTel) as { id: number } | undefined)?.id;
    await expect.poll(async () => await page.evaluate(() => localStorage.getItem('userid')) === String(member()), { timeout: 15_000 }).toBe(true);
    await page.waitForURL(`${app.url}/m/#me`);
    await expect.poll(() => page.textContent('#me_name')).toBe('微信用户');
    expect(app.errors).toEqual([]);
  });

  it('sends a target holding the address\'s own separators as one value, and ends identified on the home screen', async () => {
    app = await openApp({ device: 'weixin', path: '/m/#x&act=y' });
    await app.page.waitForURL(`${app.url}/m/#`);
    await app.page.waitForSelector('#index:not([hidden]) #index_class button.cat');
    expect(app.logs.some((l) => l.includes('now_href=x%26act%3Dy'))).toBe(true);
    expect(await app.page.evaluate(() => localStorage.getItem('userid'))).toBeTruthy();
  });

  it('inside the chat app identifies, hands off, opens its target and steps back once per back action', async () => {
    app = await openApp({ device: 'weixin', path: '/m/#me' });
    const { page } = app;
    await page.waitForURL(`${app.url}/m/#me`);
    // the page went to the identification address with its target before anything else
    expect(app.logs.some((l) => l.includes('/admin_1/json.php?act=wx_web_open_id_get&now_href=me'))).toBe(true);
    await page.waitForSelector('#me:not([hidden])');
    const member = app.db.prepare('SELECT id FROM members WHERE tel = ?').get(WX_DEV.memberTel) as { id: number };
    expect(await page.evaluate(() => localStorage.getItem('userid'))).toBe(String(member.id));
    // the hand-off with the session code is not kept in the history
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
    // WeChat's interface was configured with a signature the stand-in accepted, then asked for the position
    const calls = () => page.evaluate(() => ((window as unknown as { korvu_wx_calls?: { name: string; arg: unknown }[] }).korvu_wx_calls ?? []));
    await expect.poll(async () => (await calls()).map((c) => c.name)).toContain('onMenuShareQZone');
    const names = (await calls()).map((c) => c.name);
    expect(names).toContain('getLocation');
    expect((await calls()).find((c) => c.name === 'onMenuShareTimeline')?.arg).toEqual({ title: 'Korvu', desc: 'Korvu', link: `${app.url}/app/`, imgUrl: `${app.url}/app/icon.png` });

    // two steps forward, then two back actions: one screen each
    // a screen change has ended when the screen it left is hidden and the double-tap guard is gone
    const shown = async (id: string, left: string) => {
      await page.waitForSelector(`#${id}:not([hidden])`);
      await page.waitForSelector(`#${left}`, { state: 'hidden' });
      await page.waitForFunction(() => !document.querySelector('.tap_guard'));
    };
    await page.tap('#me [data-tap="href_set"]');
    await shown('set', 'me');
    await page.tap('#set [data-arg="question"]');
    await shown('question', 'set');
    await page.goBack();
    await shown('set', 'question');
    await page.goBack();
    await shown('me', 'set');
    expect(await page.locator('#set').isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('registering from an invitation: a member WeChat identified is shown the member screen, not the form', async () => {
    app = await openApp({ device: 'weixin', path: '/m/#reg/INV123' });
    const { page } = app;
    await page.waitForSelector('#me:not([hidden])');
    expect(await page.locator('#reg').isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('a page back from a course opened by its address goes home, and one from home leaves', async () => {
    app = await openApp({ device: 'weixin', path: '/m/#shop/1' });
    const { page } = app;
    await page.waitForSelector('#shop:not([hidden]) #shop_parts .ls');
    await page.waitForFunction(() => !document.querySelector('.tap_guard'));
    await page.goBack();
    await page.waitForSelector('#index:not([hidden])');
    await page.waitForSelector('#shop', { state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/m/');
    await page.waitForFunction(() => (history.state as { korvu?: number } | null)?.korvu === 1);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('about:blank', { waitUntil: 'commit' });
  });

  it('lists opened and left with the header back leave nothing in the page history: one page back from home leaves', async () => {
    app = await openApp({ device: 'weixin', path: '/m/' });
    const { page } = app;
    await page.waitForSelector('#index:not([hidden]) #index_class button.cat');
    for (let i = 0; i < 2; i++) {
      await page.waitForFunction(() => !document.querySelector('.tap_guard') && document.querySelectorAll('#content > .panel:not([hidden])').length === 1);
      await page.tap('#index_class button.cat:has-text("政策解读")');
      await page.waitForSelector('#shop_list:not([hidden]) #shop_list_ul .c_item');
      await page.waitForFunction(() => !document.querySelector('.tap_guard') && document.querySelectorAll('#content > .panel:not([hidden])').length === 1);
      await page.tap('#shop_list .hd_back');
      await page.waitForSelector('#shop_list', { state: 'hidden' });
    }
    // the app's own way back has taken its entry out of the page history before the page back
    await page.waitForFunction(() => (history.state as { korvu?: number } | null)?.korvu === 1);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('about:blank', { waitUntil: 'commit' });
  });

  it('from the bare address ends identified on the home screen, where sharing points to WeChat\'s menu', async () => {
    app = await openApp({ device: 'weixin', path: '/m/' });
    const { page } = app;
    await page.waitForURL(`${app.url}/m/#`);
    await page.waitForSelector('#index:not([hidden]) #index_class button.cat');
    expect(await page.evaluate(() => localStorage.getItem('userid'))).toBeTruthy();
    await page.tap('#index_class button.cat:has-text("政策解读")');
    await page.waitForSelector('#shop_list:not([hidden]) #shop_list_ul .c_item');
    await page.tap('#shop_list_ul .c_open >> nth=0');
    await page.waitForSelector('#shop:not([hidden]) #shop_parts .ls');
    if (await page.getAttribute('#shop_right', 'data-tap') === 'shop_tag') await page.tap('#shop_right');
    await page.waitForSelector('#shop_right[data-tap="show_shares"]');
    await page.tap('#shop_right');
    await expect.poll(() => page.textContent('.dlg_m')).toBe('请点击微信右上角进行分享');
    expect(await page.locator('#show_share').isHidden()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
