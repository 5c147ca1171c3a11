// From navigation start to the home data on screen, in Chromium with 4x CPU slowdown, for the app
// and for the comparison page (the same home data on one screen, built on a carousel library and
// a scroll library), in alternating cold loads. "On screen" is the end of the first frame that
// shows a course title of the first home section (element timing). Budget: the app no later than the comparison page.
import { rmSync } from 'node:fs';
import { buildClient, percentile, startServer, throttledPage } from './lib.mjs';
import { buildRef } from './ref/build.mjs';

const RUNS = Number(process.env.RUNS ?? 9);
const out = buildClient();
await buildRef(out);
const server = await startServer(out);
const { browser, page, cdp } = await throttledPage(4);

await page.addInitScript(() => {
  const w = window;
  const { PerformanceObserver, MutationObserver } = w;
  // Element timing reports the frame that first painted the marked text, whatever runs after it
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'home_data') w.__homeOnScreen = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const seen = new MutationObserver(() => {
    const el = document.querySelector('#index_c1s .sec_t');
    if (!el?.textContent) return;
    seen.disconnect();
    w.__mut = performance.now();
    el.setAttribute('elementtiming', 'home_data');
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
});

async function once(path) {
  await cdp.send('Network.clearBrowserCache');
  await page.goto('about:blank');
  const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
  await cdp.send('Performance.enable');
  const s0 = await script();
  await page.goto(server.url + path, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__homeOnScreen, null, { timeout: 20000, polling: 50 });
  const t = await page.evaluate(() => window.__homeOnScreen);
  if (process.env.DEBUG) console.log(path, await page.evaluate(() => JSON.stringify({ mut: window.__mut, on: window.__homeOnScreen, fcp: performance.getEntriesByType('paint').map((e) => e.startTime), res: performance.getEntriesByType('resource').filter((e) => e.name.includes('json.php')).map((e) => [e.startTime, e.responseEnd]) })));
  const s = (await script()) - s0;
  await cdp.send('Performance.disable');
  return { t, script: s * 1000 };
}

try {
  const res = { app: [], ref: [] };
  for (let i = 0; i < RUNS; i++) {
    res.app.push(await once('/'));
    res.ref.push(await once('/ref/'));
  }
  const med = (xs) => percentile(xs, 50);
  const f = (x) => x.toFixed(0).padStart(5);
  const app = med(res.app.map((r) => r.t)), ref = med(res.ref.map((r) => r.t));
  console.log(`home data on screen at 4x slowdown, median of ${RUNS} cold loads each (script time until then)`);
  console.log(`  app              ${f(app)} ms  (script ${f(med(res.app.map((r) => r.script)))} ms)  runs: ${res.app.map((r) => r.t.toFixed(0)).join(', ')}`);
  console.log(`  comparison page  ${f(ref)} ms  (script ${f(med(res.ref.map((r) => r.script)))} ms)  runs: ${res.ref.map((r) => r.t.toFixed(0)).join(', ')}`);
  console.log(`  app / comparison ${(app / ref).toFixed(2)}${app > ref ? '  OVER BUDGET (app later than the comparison page)' : ''}`);
} finally {
  await browser.close();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}
