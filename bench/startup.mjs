// Script start-up of the whole app in Chromium with 4x CPU slowdown: the JavaScript time spent
// until the page has loaded and started, median of several cold loads. Budget: 60 ms. Server
// answers are held back meanwhile, so painting the home data is not counted as start-up.
import { rmSync } from 'node:fs';
import { buildClient, startServer, throttledPage } from './lib.mjs';

const RUNS = 7;
const out = buildClient();
const server = await startServer(out);
const { browser, page, cdp } = await throttledPage(4);
try {
  await cdp.send('Performance.enable');
  await page.route('**/admin_1/json.php', async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue().catch(() => undefined);
  });
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Network.clearBrowserCache').catch(() => undefined);
    await page.goto('about:blank');
    const before = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    await page.goto(server.url + '/', { waitUntil: 'load' });
    await page.waitForTimeout(300);
    const after = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    times.push((after - before) * 1000);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`start-up script time at 4x slowdown: median ${median.toFixed(1)} ms (runs: ${times.map((t) => t.toFixed(1)).join(', ')}) of 60 ms budget${median > 60 ? '  OVER BUDGET' : ''}`);
} finally {
  await browser.close();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}
