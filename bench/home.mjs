// From navigation start to the home data on screen, in Chromium with 4x CPU slowdown, for the app
// and for the comparison page (the same home data on one screen, built on a carousel library and
// a scroll library), in alternating cold loads. "On screen" is the end of the first frame that
// shows a course title of the first home section (element timing). Budget: the app no later than
// the comparison page. (The script time shown is read when the page's report arrives, which may be
// after the page went on past that frame; startup.mjs reads it from a trace, up to the frame.)
//
// A warm launch of the app has the last home answer in its store (kept by a load before) and its
// answer held back: what shows is painted from the kept answer. Its budget: the home data in the
// first frame after the start-up script has run (the frame after DOMContentLoaded, which waits for
// the module script), against the cold launch and the comparison page.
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


/** `kept`: the store's kept home answer for a warm launch, whose own answer is then held back. */
async function once(path, kept) {
  const { context, page, cdp } = await throttledContext(browser, 4);
  try {
    await page.addInitScript(watchHomeData);
    if (kept) {
      await page.addInitScript((text) => localStorage.setItem('home_data', text), kept);
      await page.route('**/admin_1/json.php', async (route) => {
        await new Promise((r) => setTimeout(r, 5000));
        await route.continue().catch(() => undefined);
      });
    }
    const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    await cdp.send('Performance.enable');
    const s0 = await script();
    const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('home-on '), timeout: 20000 });
    const frame = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('script-frame '), timeout: 20000 });
    await page.goto(server.url + path, { waitUntil: 'commit' });
    const t = Number((await shown).text().slice('home-on '.length));
    const [, done, inFirst] = (await frame).text().split(' ').map(Number);
    const s = (await script()) - s0;
    return { t, script: s * 1000, done, inFirst: inFirst === 1 };
  } finally {
    await context.close();
  }
}

/** One launch online, for the answer it keeps. */
async function keptAnswer() {
  const { context, page } = await throttledContext(browser, 1);
  try {
    await page.goto(server.url + '/');
    await page.waitForFunction(() => localStorage.getItem('home_data'), null, { timeout: 20000 });
    return await page.evaluate(() => localStorage.getItem('home_data'));
  } finally {
    await context.close();
  }
}

try {
  const kept = await keptAnswer();
  const res = { app: [], warm: [], ref: [] };
  for (let i = 0; i < RUNS; i++) {
    res.app.push(await once('/'));
    res.warm.push(await once('/', kept));
    res.ref.push(await once('/ref/'));
  }
  const med = (xs) => percentile(xs, 50);
  const f = (x) => x.toFixed(0).padStart(5);
  const app = med(res.app.map((r) => r.t)), ref = med(res.ref.map((r) => r.t)), warm = med(res.warm.map((r) => r.t));
  const line = (name, rs, m) => console.log(`  ${name.padEnd(16)} ${f(m)} ms  (script ${f(med(rs.map((r) => r.script)))} ms)  runs: ${rs.map((r) => r.t.toFixed(0)).join(', ')}`);
  console.log(`home data on screen at 4x slowdown, median of ${RUNS} cold loads each (script time until then)`);
  line('app', res.app, app);
  line('app, warm', res.warm, warm);
  line('comparison page', res.ref, ref);
  console.log(`  app / comparison ${(app / ref).toFixed(2)}${app > ref ? '  OVER BUDGET (app later than the comparison page)' : ''}`);
  const inFirst = res.warm.filter((r) => r.inFirst).length;
  const after = med(res.warm.map((r) => r.t - r.done));
  console.log(`  warm: painted in the first frame after the start-up script in ${inFirst} of ${RUNS} runs, on screen ${f(after)} ms after it ran (median)`
    + `${inFirst < RUNS ? '  OVER BUDGET (a run showed it later than the first frame after the start-up script)' : ''}`);
  console.log(`  warm / cold ${(warm / app).toFixed(2)}, warm / comparison ${(warm / ref).toFixed(2)}`);
} finally {
  await browser.close();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}
