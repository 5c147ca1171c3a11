// The "up" transition (Android desktop build) from the home screen to a course list whose answer
// arrives while the transition runs, in Chromium with 4x CPU slowdown, for a list of 200 and one of
// 10,000 courses: the requestAnimationFrame intervals from the tap until the list has settled, round
// by round. Budget: for each size, at least 9 rounds of 10 without a late frame (one over a refresh
// of the screen at 60 Hz). Each size runs in a page driven by Playwright and in one driven over a bare
// DevTools connection (bench/raw.mjs): Playwright's Network domain costs every text answer a task of
// its own on the page's main thread, which no phone has (DRIVERS=playwright,raw picks).
import { rmSync } from 'node:fs';
import { buildClient, chineseFontNote, frontServer, percentile, recordFrames, startServer, throttledPage } from './lib.mjs';
import { rawPage } from './raw.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 10);
const CLEAN = Math.ceil(ROUNDS * 0.9);
const ANSWER_MS = Number(process.env.ANSWER_MS ?? 60);
const SIZES = (process.env.SIZES ?? '200,10000').split(',').map(Number);
const DRIVERS = (process.env.DRIVERS ?? 'playwright,raw').split(',');
const FRAME = 1000 / 60;

const course = (i) => ({
  id: String(1000 + i), title: `课程 ${i + 1}：网络支付与移动开发实战`, images_small: `/admin_1/uploadfile/upfiles/seed/course-${(i % 30) + 1}-small.svg`,
  price: i % 7 ? `${(i % 9) * 10}.0` : '0.0', view: String(1000 + i * 7),
});
const answers = new Map(SIZES.map((n) => [n, JSON.stringify({ errCode: '0', errText: '', data: Array.from({ length: n }, (_v, i) => course(i)) })]));

const out = buildClient({ KORVU_DEVICE: 'Android', KORVU_MODE: '1', KORVU_SERVER: '' });
const server = await startServer(out);
let size = SIZES[0];
// the answer lands in the middle of the 150 ms move
const front = await frontServer(server.url, (act) => (act === 'shop_list' ? { body: answers.get(size), delay: ANSWER_MS } : null));
/** The page of each driver, with the few steps a round takes. */
const open = {
  async playwright() {
    const { browser, page } = await throttledPage(4);
    return {
      evaluate: (fn, arg) => page.evaluate(fn, arg), goto: (url) => page.goto(url), tap: (sel) => page.tap(sel),
      waitFor: (fn, arg) => page.waitForFunction(fn, arg, { timeout: 10000 }), close: () => browser.close(),
    };
  },
  raw: () => rawPage(4),
};
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

try {
  console.log(`"up" home -> course list, answer after ${ANSWER_MS} ms, 4x slowdown, ${ROUNDS} rounds each; ${chineseFontNote()}`);
  for (const driver of DRIVERS) {
    const page = await open[driver]();
    try {
      await page.goto(front.url + '/');
      await page.waitFor(() => document.querySelector('#index_class button.cat'));
      await pause(1500);
      for (size of SIZES) await rounds(page, driver);
    } finally {
      await page.close();
    }
  }
} finally {
  front.stop();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}

async function rounds(page, driver) {
  const f = (x) => x.toFixed(1).padStart(6);
  const all = [], late = [];
  for (let i = 0; i < ROUNDS; i++) {
    const d = await recordFrames(page, async () => {
      await page.tap('#index_class button.cat');
      // settled: the first screenful is in and its pictures had their time
      await page.waitFor(() => document.querySelector('#shop_list_ul .c_item .c_title')?.textContent?.startsWith('课程 1：'));
      await pause(600);
    });
    all.push(...d);
    // frames count in whole refreshes of the screen, so the timer's jitter of a few tenths is no late frame
    late.push(d.filter((x) => Math.round(x / FRAME) > 1).length);
    // back home, past the double-tap guard, for the next round
    await page.tap('#shop_list .hd_back');
    await page.waitFor(() => !document.getElementById('index')?.hidden && document.getElementById('shop_list')?.hidden);
    await pause(800);
  }
  const clean = late.filter((n) => n === 0).length;
  const over = clean < CLEAN;
  console.log(`  ${driver.padEnd(10)} ${String(size).padStart(5)} courses: rounds without a late frame ${clean} of ${ROUNDS} (late frames per round: ${late.join(' ')}); ` +
    `frames ${all.length}: p50 ${f(percentile(all, 50))} ms  p95 ${f(percentile(all, 95))} ms  max ${f(Math.max(...all))} ms` +
    `${over ? `  OVER BUDGET (fewer than ${CLEAN} clean rounds)` : ''}`);
}
