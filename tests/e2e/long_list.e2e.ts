import { afterEach, describe, expect, it } from 'vitest';
import { dragAndRest, openApp, settled, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const N = 10_000;
const courses = Array.from({ length: N }, (_v, i) => ({
  id: String(5000 + i), title: `长列表课程 ${i + 1}`, images_small: `/admin_1/uploadfile/upfiles/seed/course-${(i % 30) + 1}-small.svg`,
  price: i % 5 ? '20.0' : '0.0', view: String(i),
}));

/** Titles of the rows built, and of those the pane's holder shows whole. */
async function rows(app: App): Promise<{ built: number; shown: string[] }> {
  return app.page.evaluate(() => {
    const holder = document.querySelector('#shop_list .pane')?.getBoundingClientRect();
    const items = [...document.querySelectorAll('#shop_list_ul .c_item')];
    const shown = items.filter((li) => {
      const r = li.getBoundingClientRect();
      return holder && r.top >= holder.top - 0.5 && r.bottom <= holder.bottom + 0.5;
    }).map((li) => li.querySelector('.c_title')?.textContent ?? '');
    return { built: items.length, shown };
  });
}

/** Wheel turns over the list, then the pane's coming to rest. */
async function wheel(app: App, dy: number): Promise<void> {
  const { page } = app;
  await page.evaluate(() => {
    const w = window as unknown as { __rest?: Promise<void> };
    w.__rest = new Promise((done) => document.addEventListener('pane:scroll', () => done(), { once: true }));
  });
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, dy);
  await page.evaluate(() => (window as unknown as { __rest?: Promise<void> }).__rest);
}

describe('a course list of 10,000', () => {
  it('scrolls to the end and back with a few dozen rows built, the rows in view whole and in order, their pictures loaded', async () => {
    const a = (app = await openApp());
    const { page } = a;
    await page.route('**/admin_1/json.php', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('act') !== 'shop_list') return route.continue();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errCode: '0', errText: '', data: courses }) });
    });
    await page.waitForSelector('#index_class button.cat');
    await page.tap('#index_class button.cat');
    await page.waitForSelector('#shop_list:not([hidden]) #shop_list_ul .c_item');
    await settled(page);
    let r = await rows(a);
    expect(r.shown[0]).toBe('长列表课程 1');
    expect(r.built).toBeLessThan(40);

    // a finger's drag and fling moves it as before, and builds what it brings in
    await dragAndRest(page, '#shop_list .pane', 0, -300);
    r = await rows(a);
    expect(r.shown[0]).not.toBe('长列表课程 1');

    // to the end: the last row sits on the holder's bottom, and a drag past it springs back there
    await wheel(a, 100 * N * 1000);
    await expect.poll(async () => (await rows(a)).shown.at(-1)).toBe(`长列表课程 ${N}`);
    await dragAndRest(page, '#shop_list .pane', 0, -200);
    r = await rows(a);
    expect(r.shown.at(-1)).toBe(`长列表课程 ${N}`);
    expect(r.built).toBeLessThan(60);
    const numbers = r.shown.map((t) => Number(t.split(' ')[1]));
    expect(numbers).toEqual(numbers.map((_n, i) => (numbers[0] as number) + i));
    // the rows that came into view get their pictures
    await page.waitForFunction((n) => [...document.querySelectorAll('#shop_list_ul .c_item')]
      .find((li) => li.querySelector('.c_title')?.textContent === `长列表课程 ${n}`)?.querySelector('.c_pic img'), N);

    // half way back up, then to the top
    await wheel(a, -(N / 2) * 96);
    r = await rows(a);
    expect(r.shown.length).toBeGreaterThan(3);
    expect(r.built).toBeLessThan(60);
    await wheel(a, -100 * N * 1000);
    r = await rows(a);
    expect(r.shown[0]).toBe('长列表课程 1');
    expect(r.built).toBeLessThan(60);
    // and a drag past the top springs back to it
    await dragAndRest(page, '#shop_list .pane', 0, 200);
    expect((await rows(a)).shown[0]).toBe('长列表课程 1');
    expect(a.errors).toEqual([]);
  }, 60_000);
});
