// From navigation start to the home data on screen, in Chromium with 4x CPU slowdown, for the app
// and for the comparison page (the same home data on one screen, built on a carousel library and
// a scroll library), in alternating cold loads. "On screen" is the end of the first frame that
// shows a course title of the first home section (element timing). Budget: the app no later than
// the comparison page. (The script time shown is read when the page's report arrives, which may be
// after the page went on past that frame; startup.mjs reads it from a trace, up to the frame.)
//
// Each load gets a context of its own: a fresh profile and renderer, as a launch has. Reusing one
// page made every load slower than the one before, whichever page it was. The page reports the
// time itself (a console message): a script injected to wait for it would run on the measured
// page's main thread in the middle of its start-up.
import { rmSync } from 'node:fs';
import { buildClient, launchBrowser, percentile, startServer, throttledContext } from './lib.mjs';
import { buildRef } from './ref/build.mjs';
import { watchHomeData } from './home_watch.mjs';

const RUNS = Number(process.env.RUNS ?? 21);
const out = buildClient();
await buildRef(out);
const server = await startServer(out);
const browser = await launchBrowser();

async function once(path) {
  const { context, page, cdp } = await throttledContext(browser, 4);
  try {
    await page.addInitScript(watchHomeData);
    const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    await cdp.send('Performance.enable');
    const s0 = await script();
    const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('home-on '), timeout: 20000 });
    await page.goto(server.url + path, { waitUntil: 'commit' });
    const t = Number((await shown).text().slice('home-on '.length));
    const s = (await script()) - s0;
    return { t, script: s * 1000 };
  } finally {
    await context.close();
  }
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
