import { afterEach, describe, expect, it } from 'vitest';
import { answered, openApp, type App } from './harness';
import { createSession } from '../../server/acts/identity';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Records, inside every frame, the messages its parent posts to it. */
async function recordFrameMessages(a: App): Promise<void> {
  await a.page.addInitScript(() => {
    if (window === window.top) return;
    const got: unknown[] = [];
    (window as unknown as { __got: unknown[] }).__got = got;
    window.addEventListener('message', (e) => got.push(e.data));
  });
}

async function start(): Promise<App> {
  const a = await openApp();
  await answered(a, 'get_app_ad');
  await a.page.waitForSelector('#index_class button.cat');
  return a;
}

async function logIn(a: App): Promise<void> {
  const id = Number(a.db.prepare("INSERT INTO members (tel, invite_code, created_at) VALUES ('13800000001', 'E2E001', ?)").run(Date.now()).lastInsertRowid);
  const code = createSession(a.db, id);
  await a.page.evaluate(({ u, c }) => { localStorage.setItem('userid', u); localStorage.setItem('rand_code', c); }, { u: String(id), c: code });
  await a.page.reload();
  await answered(a, 'get_app_ad');
  await a.page.waitForSelector('#index_class button.cat');
}

async function openCourse(a: App, title: string): Promise<void> {
  const { page } = a;
  await page.tap('#index_class button.cat:has-text("政策解读")');
  await page.waitForSelector('#shop_list:not([hidden]) #shop_list_ul .c_item');
  expect(await page.textContent('#shop_list_h1')).toBe('政策解读');
  await page.tap(`#shop_list_ul .c_open:has-text("${title}")`);
  await page.waitForSelector('#shop:not([hidden])');
  await expect.poll(() => page.textContent('#shop_title')).toBe(title);
  await page.waitForSelector('#shop_parts .ls');
}

describe('the learner\'s path', () => {
  it('home → category → course → a free lesson plays on Wi-Fi', async () => {
    app = await start();
    await recordFrameMessages(app);
    const { page } = app;
    await openCourse(app, '增值税新政要点精讲');
    // the list opens the course on its lessons tab, with the first lesson marked
    expect(await page.isVisible('#shop_c2')).toBe(true);
    expect(await page.textContent('#shop_parts .ls.cur .ls_m')).toContain('免费');
    await page.tap('#shop_price_line');
    await page.tap('#shop_parts .ls.cur');
    await page.waitForSelector('#video_box iframe#iframe_map_find');
    const frame = await (await page.$('#iframe_map_find'))?.contentFrame();
    if (!frame) throw new Error('no player frame');
    await expect.poll(() => frame.evaluate(() => (window as unknown as { __got?: unknown[] }).__got ?? []), { timeout: 15_000 }).toContain('play_wifi');
    const src = new URL(await page.getAttribute('#iframe_map_find', 'src') ?? '');
    expect(src.pathname).toBe('/new_play1.php');
    expect(src.searchParams.get('width')).toBe('375');
    expect(src.searchParams.get('height')).toBe('265');
    expect(app.errors).toEqual([]);
  });

  it('search → result → course', async () => {
    app = await start();
    const { page } = app;
    await page.tap('#narvar_bar3');
    await page.waitForSelector('#plan_index:not([hidden])');
    await page.tap('#plan_index .hd_sbox');
    await page.waitForSelector('#search:not([hidden]) #s_hot button');
    await page.fill('#v_key', '增值税');
    await page.press('#v_key', 'Enter');
    await page.waitForSelector('#search_list:not([hidden]) #s_rank li');
    expect(await page.textContent('#s_rank li:first-child .no')).toBe('No.1');
    const title = (await page.textContent('#s_rank li:first-child .s_t')) ?? '';
    await page.tap('#s_rank li:first-child button');
    await page.waitForSelector('#shop:not([hidden])');
    await expect.poll(() => page.textContent('#shop_title')).toBe(title);
    // the keyword is remembered for the next visit
    expect(await page.evaluate(() => localStorage.getItem('s_keys'))).toBe('["增值税"]');
    expect(app.errors).toEqual([]);
  });

  it('a paid lesson is refused with the buy bar', async () => {
    app = await start();
    await logIn(app);
    const { page } = app;
    await openCourse(app, '增值税新政要点精讲');
    expect(await page.isHidden('#shop_buy')).toBe(true);
    await page.tap('#shop_parts .ls:has(.price)');
    await page.waitForSelector('#shop_buy:not([hidden])');
    expect(await page.textContent('#shop_buy')).toBe('立即购买');
    expect(await page.isHidden('#shop_bar')).toBe(true);
    expect(await page.$('#iframe_map_find')).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
