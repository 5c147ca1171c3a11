import { afterEach, describe, expect, it } from 'vitest';
import { answered, openApp, settled, storeMember, swipe, type App } from './harness';

let app: App | undefined;
/** Errors seen before the catalogue steps belong to start-up, which has its own tests. */
let before = 0;
const newErrors = (a: App) => a.errors.slice(before);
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
  // the home data may have arrived before a listener could be set: wait for what it paints
  await a.page.waitForSelector('#index_class button.cat');
  before = a.errors.length;
  return a;
}

async function logIn(a: App): Promise<void> {
  await storeMember(a);
  const home = answered(a, 'get_app_ad');
  await a.page.reload();
  await home;
  await a.page.waitForSelector('#index_class button.cat');
  before = a.errors.length;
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
    const frameWarnings: string[] = [];
    page.on('console', (m) => { if (m.type() === 'warning' && /allowfullscreen/i.test(m.text())) frameWarnings.push(m.text()); });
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
    // the frame asks for full screen one way only, so the browser has no conflict to report
    expect(frameWarnings).toEqual([]);
    // the lesson's own back button stands alone at the top left of the video, no title bar over it
    expect(await page.isVisible('#shop .shop_hd')).toBe(false);
    const [area, back] = await Promise.all(['#video_box', '#video_box .video_back'].map((sel) => page.locator(sel).boundingBox()));
    expect([Math.round((back?.x ?? 0) - (area?.x ?? 0)), Math.round((back?.y ?? 0) - (area?.y ?? 0))]).toEqual([8, 8]);
    // leaving the course stops the player
    await page.tap('#video_box .video_back');
    await expect.poll(() => frame.evaluate(() => (window as unknown as { __got?: unknown[] }).__got ?? [])).toContain('play_end');
    // back on the list its rows are still there; left for good, it is emptied once the move is over
    await page.waitForSelector('#shop_list:not([hidden]) #shop_list_ul .c_item');
    await settled(page);
    await page.tap('#shop_list .hd_back');
    await page.waitForSelector('#index:not([hidden])');
    await expect.poll(() => page.locator('#shop_list_ul > *').count()).toBe(0);
    expect(newErrors(app), newErrors(app).join('\n')).toEqual([]);
  });

  it('a flung pane puts in the pictures it brings into view while it still glides', async () => {
    app = await start();
    const { page } = app;
    await settled(page);
    // the first new picture in place: had the pane come to rest by then?
    await page.evaluate(() => {
      const w = window as unknown as { __glidingAtFirst?: Promise<boolean> };
      const content = document.getElementById('index_scroll') as HTMLElement;
      const before = new Set(content.querySelectorAll('img.img_op_yes'));
      let rested = false;
      content.addEventListener('pane:scroll', () => { rested = true; }, { once: true });
      w.__glidingAtFirst = new Promise((done) => {
        const seen = new MutationObserver((changes) => {
          if (!changes.some((c) => c.target instanceof HTMLImageElement && c.target.classList.contains('img_op_yes') && !before.has(c.target))) return;
          seen.disconnect();
          done(!rested);
        });
        seen.observe(content, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
    });
    await swipe(page, '#index .pane', 0, -250, 60, 4);
    expect(await page.evaluate(() => (window as unknown as { __glidingAtFirst: Promise<boolean> }).__glidingAtFirst)).toBe(true);
  });

  it('a first play in the desktop mode counts as a carrier network and stops for the question', async () => {
    app = await start();
    await recordFrameMessages(app);
    const { page } = app;
    await openCourse(app, '增值税新政要点精讲');
    await page.tap('#shop_parts .ls.cur');
    const frame = await (await page.waitForSelector('#iframe_map_find')).contentFrame();
    if (!frame) throw new Error('no player frame');
    await expect.poll(() => frame.evaluate(() => (window as unknown as { __got?: unknown[] }).__got ?? []), { timeout: 15_000 }).toEqual(['play_stop']);
    await page.waitForSelector('text=请在“我的”里设置【允许运营商网络观看】');
    expect(newErrors(app), newErrors(app).join('\n')).toEqual([]);
  });

  it('shows the course description cleaned of scripts and of the app\'s own hooks; its links open outside', async () => {
    app = await start();
    app.db.prepare("UPDATE courses SET content = ? WHERE title = '增值税新政要点精讲'")
      .run('<p>要点<img src="data:image/png;base64,AA" onerror="window.__planted_desc=1"></p><script>window.__planted_desc=2</script>'
        + '<a id="fav7" data-tap="to_fav" data-arg="7" data-arg2="1">收藏</a><a id="web" href="https://korvu.example/x">链接</a>');
    const { page } = app;
    await openCourse(app, '增值税新政要点精讲');
    await page.tap('#shop_tab1');
    await page.tap('#shop_more');
    await expect.poll(() => page.textContent('#shop_desc')).toBe('要点收藏链接');
    expect(await page.$('#shop_desc script, #shop_desc [onerror], #shop_desc [data-tap], #shop_desc [data-arg]')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __planted_desc?: number }).__planted_desc)).toBeUndefined();
    await page.evaluate(() => { window.open = (u?: string | URL) => { (window as unknown as { __opened: string }).__opened = String(u); return null; }; });
    const address = page.url();
    await page.tap('#shop_desc a[href]');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened?: string }).__opened)).toBe('https://korvu.example/x');
    expect(page.url()).toBe(address);
    expect(newErrors(app), newErrors(app).join('\n')).toEqual([]);
  });

  it('the rating box\'s text field keeps its size: no grip to drag it by', async () => {
    app = await start();
    await logIn(app);
    const { page } = app;
    await openCourse(app, '增值税新政要点精讲');
    await page.tap('#shop_tab3');
    await page.tap('#shop_score');
    await page.waitForSelector('#show_rates:not([hidden]) #rate_title');
    expect(await page.locator('#rate_title').evaluate((el) => getComputedStyle(el).resize)).toBe('none');
  });

  it('a reload on the course page shows the course again, and Back goes home', async () => {
    app = await start();
    const { page } = app;
    await openCourse(app, '增值税新政要点精讲');
    expect(new URL(page.url()).hash).toMatch(/^#shop\/\d+$/);
    await page.reload();
    await expect.poll(() => page.locator('#shop').isVisible()).toBe(true);
    await expect.poll(() => page.textContent('#shop_title')).toBe('增值税新政要点精讲');
    await page.waitForSelector('#shop_parts .ls');
    await page.tap('#shop .hd_back');
    await expect.poll(() => page.locator('#index').isVisible()).toBe(true);
    expect(newErrors(app), newErrors(app).join('\n')).toEqual([]);
  });

  it('search → result → course', async () => {
    app = await start();
    const { page } = app;
    await page.tap('#narvar_bar3');
    await page.waitForSelector('#plan_index:not([hidden])');
    await page.tap('#plan_index .hd_field');
    await page.waitForSelector('#search:not([hidden]) #s_hot button');
    // the field takes the focus once the screen has arrived
    await page.waitForFunction(() => document.activeElement?.id === 'v_key');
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
    expect(newErrors(app), newErrors(app).join('\n')).toEqual([]);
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
    expect(newErrors(app), newErrors(app).join('\n')).toEqual([]);
  });
});
