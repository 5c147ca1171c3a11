// The screens by keyboard, with real key presses: a focus below the fold moves the pane by its own
// offset and the carousel turns to a focused banner, so touch still finds the page as it left it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragAndRest, openApp, settled, storeMember, tapUntilShown, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await openApp();
  await app.page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
  await app.page.waitForSelector('#index_c4s .sec_cap');
});
afterAll(async () => { await app?.close(); });

/** The pane's own offset, the browser's scroll of its holder and of the banner box, and whether the focus shows inside the holder. */
const look = (pane: string) => app.page.evaluate((id) => {
  const content = document.getElementById(id) as HTMLElement;
  const holder = content.parentElement as HTMLElement;
  const y = Math.round(new DOMMatrixReadOnly(getComputedStyle(content).transform).m42);
  const banners = content.querySelector<HTMLElement>('[id^="carousel_index"]');
  const at = document.activeElement;
  let inView: boolean | null = null;
  if (at && holder.contains(at)) {
    const a = at.getBoundingClientRect(), h = holder.getBoundingClientRect();
    inView = a.top >= h.top - 1 && a.bottom <= h.bottom + 1;
  }
  return { y, scrolled: holder.scrollTop + holder.scrollLeft + (banners?.scrollLeft ?? 0), inView };
}, pane);

const stripAt = (box: string) => app.page.evaluate((id) => {
  const strip = document.querySelector(`#${id} > *`) as HTMLElement;
  return Math.round(new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41);
}, box);

describe('a long screen by keyboard, then by touch', () => {
  it('Tab down the home screen moves the pane by its offset, and a drag brings the top back', async () => {
    const { page } = app;
    let lowest = 0;
    for (let i = 0; i < 60 && lowest > -400; i++) {
      await page.keyboard.press('Tab');
      const l = await look('index_scroll');
      expect(l.scrolled, `Tab ${i + 1}`).toBe(0);
      if (l.inView !== null) expect(l.inView, `Tab ${i + 1}`).toBe(true);
      lowest = Math.min(lowest, l.y);
    }
    expect(lowest).toBeLessThan(-400);
    for (let i = 0; i < 4 && (await look('index_scroll')).y < 0; i++) await dragAndRest(page, '#index .pane', 0, 500, 250);
    const back = await look('index_scroll');
    expect([back.y, back.scrolled]).toEqual([0, 0]);
    // the top of the screen is the banner again, right under the header, not an empty box
    const gap = await page.evaluate(() => Math.round(document.getElementById('carousel_index')!.getBoundingClientRect().top
      - (document.querySelector('#index .pane') as HTMLElement).getBoundingClientRect().top));
    expect(gap).toBeLessThanOrEqual(0);
  });

  it('a focused banner is the one shown, and Enter on it acts as a tap', async () => {
    const { page } = app;
    const count = await page.locator('#carousel_index .ban_item[role="button"]').count();
    expect(count).toBeGreaterThan(2);
    await page.locator('#index_class button.cat >> nth=0').focus();
    // back up with Shift+Tab to the third banner: real keys, as the browser moves the focus
    for (let i = 0; i < 30; i++) {
      const at = await page.evaluate(() => [...document.querySelectorAll('#carousel_index .ban_item')].indexOf(document.activeElement as Element));
      if (at === 2) break;
      await page.keyboard.press('Shift+Tab');
    }
    await expect.poll(() => stripAt('carousel_index')).toBe(-2 * 375);
    expect((await look('index_scroll')).scrolled).toBe(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#index').isHidden()).toBe(true);
    await settled(page);
    expect(app.errors).toEqual([]);
  });
});

describe('form fields by keyboard', () => {
  it.each(['login', 'reg', 'forget', 'forget1', 'start_bind_tel', 'question', 'search', 'me_p_mod'])('every field of %s shows a focus ring when Tab lands on it', async (screen) => {
    const { page } = app;
    if (screen === 'me_p_mod') {
      // the name editor is a member's: last in the table, as the page stays logged in from here
      await storeMember(app);
      await page.goto(`${app.url}/#me_mod`);
      await page.reload();
      await tapUntilShown(page, '#me_mod [data-tap="href_mod_p"]', 'me_p_mod');
    } else {
      await page.goto(`${app.url}/#${screen}`);
      await page.reload();
      await page.waitForSelector(`#${screen}:not([hidden])`);
    }
    await settled(page);
    const fields = await page.locator(`#${screen} input:visible, #${screen} textarea:visible`).count();
    expect(fields).toBeGreaterThan(0);
    const ringed = new Set<string>();
    for (let i = 0; i < 25 && ringed.size < fields; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || !/^(INPUT|TEXTAREA)$/.test(el.tagName)) return null;
        const s = getComputedStyle(el);
        return { id: el.id, ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1 };
      });
      if (!at) continue;
      expect(at.ring, at.id).toBe(true);
      ringed.add(at.id);
    }
    expect(ringed.size).toBe(fields);
  });
});
