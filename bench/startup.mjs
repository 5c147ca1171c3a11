// Script start-up of the whole app in Chromium with 4x CPU slowdown, beside the comparison page
// (bench/ref: the home data on one screen, built on a carousel library and a scroll library): the
// JavaScript time of the page's main thread, median of several cold loads of each, in turns: (1)
// until the page has loaded and started, with the server's answers held back; (2) until the home
// data is on screen (the end of the frame that first shows a course title of the first home
// section, by element timing), read from a trace of the load, so that what a page does after
// that frame is not counted. Budgets: (1) 60 ms, (2) no more than the comparison page's.
import { rmSync } from 'node:fs';
import { buildClient, launchBrowser, startServer, throttledContext, throttledPage } from './lib.mjs';
import { buildRef } from './ref/build.mjs';
import { watchHomeData } from './home_watch.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
// where the main thread runs script; the style and layout that script forces are not counted
const SCRIPT = new Set(['EvaluateScript', 'v8.evaluateModule', 'v8.compileModule', 'v8.compile', 'FunctionCall', 'RunMicrotasks']);
const FORCED = new Set(['UpdateLayoutTree', 'Layout']);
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
  report('start-up script time at 4x slowdown, answers held back', res, 60);
  const traced = { app: [], ref: [] };
  const fresh = await launchBrowser();
  try {
    for (let i = 0; i < RUNS; i++) {
      traced.app.push(await tracedLoad(fresh, '/'));
      traced.ref.push(await tracedLoad(fresh, '/ref/'));
    }
  } finally {
    await fresh.close();
  }
  report('script time until the home data is on screen (traced), 4x slowdown', traced);
} finally {
  await browser.close();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}

/** Medians of both pages; over budget past `limit` ms, or without one past the comparison page. */
function report(title, res, limit) {
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const line = (xs) => `median ${med(xs).toFixed(1).padStart(5)} ms (runs: ${xs.map((t) => t.toFixed(1)).join(', ')})`;
  const app = med(res.app), ref = med(res.ref);
  console.log(`${title}, ${RUNS} cold loads each${limit ? ` (budget ${limit} ms)` : ''}`);
  console.log(`  app              ${line(res.app)}${limit && app > limit ? '  OVER BUDGET' : ''}`);
  console.log(`  comparison page  ${line(res.ref)}`);
  console.log(`  app / comparison ${(app / ref).toFixed(2)}${!limit && app > ref ? '  OVER BUDGET (more script than the comparison page)' : ''}`);
}

/** One cold load in a context of its own, traced until the home data is on screen: the script time until that frame's end. */
async function tracedLoad(b, path) {
  const { context, page, cdp } = await throttledContext(b, 4);
  try {
    await page.addInitScript(watchHomeData);
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', 'blink.user_timing'] } });
    const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('home-on '), timeout: 20000 });
    await page.goto(server.url + path, { waitUntil: 'commit' });
    const at = Number((await shown).text().slice('home-on '.length));
    await cdp.send('Tracing.end');
    await complete;
    const nav = events.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').endsWith(path));
    if (!nav) throw new Error('no navigation start in the trace');
    const end = nav.ts + at * 1000;
    const main = events.filter((e) => e.ph === 'X' && e.pid === nav.pid && e.tid === nav.tid && e.ts < end).sort((x, y) => x.ts - y.ts);
    let total = 0, until = 0;
    for (const e of main) {
      if (!SCRIPT.has(e.name) || e.ts < until) continue;
      until = e.ts + e.dur;
      total += Math.min(until, end) - e.ts;
      for (const f of main) if (FORCED.has(f.name) && f.ts >= e.ts && f.ts + f.dur <= until && f.ts < end) total -= Math.min(f.ts + f.dur, end) - f.ts;
    }
    return total / 1000;
  } finally {
    await context.close();
  }
}
