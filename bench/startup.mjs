// Script start-up of the whole app in Chromium with 4x CPU slowdown, beside the comparison page
// (bench/ref: the home data on one screen, built on a carousel library and a scroll library): the
// JavaScript time spent until the page has loaded and started, median of several cold loads of each,
// in turns. Server answers are held back meanwhile, so painting the home data is not counted here
// (home.mjs counts the script time until the home data is on screen). Budget: no more than the
// comparison page's.
import { rmSync } from 'node:fs';
import { buildClient, startServer, throttledPage } from './lib.mjs';
import { buildRef } from './ref/build.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const out = buildClient();
await buildRef(out);
const server = await startServer(out);
const { browser, page, cdp } = await throttledPage(4);
try {
  await cdp.send('Performance.enable');
  await page.route('**/admin_1/json.php', async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue().catch(() => undefined);
  });
  const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
  const once = async (path) => {
    await cdp.send('Network.clearBrowserCache').catch(() => undefined);
    await page.goto('about:blank');
    const before = await script();
    await page.goto(server.url + path, { waitUntil: 'load' });
    await page.waitForTimeout(300);
    return ((await script()) - before) * 1000;
  };
  const res = { app: [], ref: [] };
  for (let i = 0; i < RUNS; i++) {
    res.app.push(await once('/'));
    res.ref.push(await once('/ref/'));
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const line = (xs) => `median ${med(xs).toFixed(1).padStart(5)} ms (runs: ${xs.map((t) => t.toFixed(1)).join(', ')})`;
  console.log(`start-up script time at 4x slowdown, ${RUNS} cold loads each`);
  console.log(`  app              ${line(res.app)}`);
  console.log(`  comparison page  ${line(res.ref)}`);
  const over = med(res.app) > med(res.ref);
  console.log(`  app / comparison ${(med(res.app) / med(res.ref)).toFixed(2)}${over ? '  OVER BUDGET (more script than the comparison page)' : ''}`);
} finally {
  await browser.close();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}
