import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragAndRest, openApp, settled, swipe, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await openApp();
  // the home data may have been answered before a listener could be attached: wait for its paint
  await app.page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
});
afterAll(async () => {
  await app?.close();
});

const selectedDot = (id: string) => app.page.evaluate((box) =>
  [...document.querySelectorAll(`#carousel_dots_${box} > *`)].filter((d) => d.id).findIndex((d) => d.classList.contains('carousel_paging2_selected')), id);

describe('home screen', () => {
  it('shows the banners, eight categories and four filled sections', async () => {
    const { page } = app;
    expect(await page.locator('#carousel_index .ban_item').count()).toBeGreaterThan(1);
    expect(await page.locator('#index_class .cat').count()).toBe(8);
    for (const n of [1, 2, 3, 4]) {
      await expect.poll(() => page.locator(`#index_c${n}s .sec_cap`).count()).toBe(1);
      expect(await page.locator(`#index_c${n}s button.sec_n`).count()).toBe(2);
    }
    // the first row of categories is in view, so its pictures replace the placeholders
    await expect.poll(() => page.locator('#index_class img.img_op_yes').count()).toBeGreaterThanOrEqual(4);
    // a tile still waiting (the fourth section is below the window) draws the built-in placeholder, with no <img>:
    // its colour and the picture sign from the style sheet, the sign sized as in the kind's own picture
    const waiting = await page.$$eval('#index .imgs:not(:has(img))', (hs) => hs.map((h) => {
      const s = getComputedStyle(h);
      const sign = s.backgroundImage.startsWith('url("data:image/png;base64,') ? 'sign' : s.backgroundImage;
      // one length means "that width, height auto": browsers spell it either way
      const size = s.backgroundSize.replace(/^(\S+) auto$/, '$1');
      return `${['cat_i', 'sec_wi', 'sec_ni'].find((c) => h.classList.contains(c))} ${s.backgroundColor} ${sign} ${size}`;
    }));
    const kinds = ['cat_i 36.7%', 'sec_wi 15.2%', 'sec_ni 22.1%'].map((k) => k.replace(' ', ' rgb(233, 237, 241) sign '));
    expect(waiting).toEqual(expect.arrayContaining(kinds.slice(1)));
    expect(waiting.filter((w) => !kinds.includes(w))).toEqual([]);
    // nothing failed to load, the built-in pictures included
    expect(app.errors).toEqual([]);
  });

  it('moves the banner by one item on a finger swipe', async () => {
    const { page } = app;
    await page.waitForSelector('#carousel_dots_index .carousel_paging2_selected');
    const count = await page.locator('#carousel_index .ban_item').count();
    // auto play may move on just before the finger lands: take the item the finger found
    await page.evaluate(() => document.addEventListener('touchstart', () => {
      const dots = [...document.querySelectorAll('#carousel_dots_index > *')].filter((d) => d.id);
      (window as unknown as { __at: number }).__at = dots.findIndex((d) => d.classList.contains('carousel_paging2_selected'));
    }, { capture: true, once: true }));
    const dir = (await selectedDot('index')) === count - 1 ? 1 : -1; // on the last item, swipe back instead
    await swipe(page, '#carousel_index', dir * 160, 4, 200);
    const before = await page.evaluate(() => (window as unknown as { __at: number }).__at);
    await expect.poll(() => selectedDot('index')).toBe(Math.max(0, Math.min(count - 1, before - dir)));
  });

  it('loads the pictures that a drag of the pane brings into view', async () => {
    const { page } = app;
    // the fourth section starts below the window's bottom
    expect(await page.locator('#index_c4s img.img_op_yes').count()).toBe(0);
    const loaded = () => page.locator('#index_c4s img.img_op_yes').count();
    await swipe(page, '#index_c1s', 0, -500, 300);
    // on a busy machine the same drag is slower and glides less: drag on until the section is in view
    for (let i = 0; i < 5 && (await loaded()) < 3; i++) await dragAndRest(page, '#index', 0, -300, 300);
    await expect.poll(loaded, { timeout: 8000 }).toBe(3);
    for (let i = 0; i < 5 && ((await page.locator('#index_class').boundingBox())?.y ?? 0) < 0; i++) {
      await dragAndRest(page, '#index_c4s', 0, 600, 200);
    }
  });
});

describe('college screen', () => {
  it('opens from its tab with the groups, the first one open, each toggling on its own', async () => {
    const { page } = app;
    await settled(page);
    await page.tap('#narvar_bar2');
    await page.waitForSelector('#school_index:not([hidden])');
    const groups = page.locator('#school_index_scroll .grp');
    await expect.poll(() => groups.count()).toBeGreaterThan(1);
    const open = () => page.$$eval('#school_index_scroll .grp_s', (ls) => ls.map((l) => !(l as HTMLElement).hidden));
    const start = await open();
    expect(start[0]).toBe(true);
    expect(start.slice(1).every((o) => !o)).toBe(true);
    await page.tap('#school_index_scroll .grp:nth-of-type(2) .grp_ar');
    await expect.poll(async () => (await open()).slice(0, 2)).toEqual([true, true]);
    await page.tap('#school_index_scroll .grp:nth-of-type(1) .grp_ar');
    await expect.poll(async () => (await open()).slice(0, 2)).toEqual([false, true]);
    expect(await page.getAttribute('#school_index_scroll .grp:nth-of-type(1) .grp_ar img', 'src')).toBe('style/img/more.png');
  });
});

describe('taps', () => {
  it('opens a category\'s course list from its tile', async () => {
    const { page } = app;
    // a tab or a forward step asked for during a screen change is dropped: wait for each to end
    await settled(page);
    await page.tap('#narvar_bar1');
    await page.waitForSelector('#school_index[hidden]', { state: 'attached' });
    await settled(page);
    const title = await page.textContent('#index_class .cat:nth-child(2) .cat_t');
    await page.tap('#index_class .cat:nth-child(2)');
    await page.waitForSelector('#shop_list:not([hidden])');
    await expect.poll(() => page.textContent('#shop_list_h1')).toBe(title);
  });
});
