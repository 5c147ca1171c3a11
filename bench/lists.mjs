// Lists within a screen with answers of 10,000 items, in Chromium with 4x CPU slowdown: the home
// data (banners, sections, college groups of four sub-categories each), a course of 10,000 lessons
// in its first chapter, 10,000 chapters and 10,000 reviews, and 10,000 hot words. The server's real
// answers are taken and their lists grown, and sent as a fast phone network brings them (in 64 KB
// pieces: sent in one piece over loopback, a body of megabytes is taken in and decoded by the browser
// in one task, which no phone network does). For each screen the longest main-thread task from the
// moment its answer is handed over until the fill has settled (long-task timing): SETTLE_MS after
// the screen showed, and then for as long as the screen keeps growing. The college screen is also
// timed when it is first shown, filled. Budget: no task over 50 ms.
import { rmSync, writeFileSync } from 'node:fs';
import { URLSearchParams } from 'node:url';
import { buildClient, chineseFontNote, frontServer, startServer } from './lib.mjs';
import { rawPage } from './raw.mjs';

const N = Number(process.env.N ?? 10_000);
const BUDGET_MS = 50;
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 4000);
/** Milliseconds between the 64 KB pieces of a long answer: about 100 Mbit/s, a fast phone network. */
const PACE_MS = 5;

const grow = (list, n, make) => Array.from({ length: n }, (_v, i) => make(list[i % list.length], i));

/** The real answer of each act with its lists grown to N. */
const GROW = {
  get_app_ad: (a) => {
    a.data = grow(a.data, N, (b, i) => ({ ...b, types: i % 2 ? '2' : '1', title: `${b.title} ${i}` }));
    for (const k of ['row_index_zc', 'row_index_new', 'row_index_hot', 'row_index_rand']) if (Array.isArray(a[k])) a[k] = grow(a[k], N, (c) => c);
    a.class = grow(a.class, N, (g, i) => ({ ...g, id: `g${i}`, title: `${g.title} ${i}`, small: grow(g.small?.length ? g.small : [{ id: '1', title: '分类' }], 4, (s, j) => ({ ...s, id: `${i}_${j}` })) }));
    return a;
  },
  get_shop: (a) => {
    const d = a.data;
    if (!d || typeof d !== 'object') throw new Error(`get_shop answered ${JSON.stringify(a).slice(0, 200)}`);
    const first = d.shop_part?.[0] ?? { id: 'p', title: '第一章', shop_section: [] };
    const lesson = first.shop_section?.[0] ?? { id: 's', title: '第一课', movie_time: '10', pub_time: '', is_pay: '0' };
    const lessons = grow([lesson], N, (s, i) => ({ ...s, id: `s${i}`, title: `${s.title} ${i}` }));
    d.shop_part = [{ ...first, shop_section: lessons }, ...grow([first], N - 1, (p, i) => ({ ...p, id: `p${i}`, title: `${p.title} ${i}`, shop_section: [{ ...lesson, id: `t${i}` }] }))];
    d.row_no = {};
    const review = d.rate_row?.[0] ?? { member_title: '学员', star: '5', title: '很好', pin: '' };
    d.rate_row = grow([review], N, (r, i) => ({ ...r, title: `${r.title} ${i}` }));
    return a;
  },
  search_hot: (a) => {
    a.data = grow(a.data?.length ? a.data : [{ title: '税' }], N, (w, i) => ({ ...w, title: `${w.title}${i}` }));
    return a;
  },
};

/** Long tasks from the first frame on, with their start in the page's clock. */
function watchTasks() {
  const { PerformanceObserver } = window;
  window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
}

const out = buildClient();
const server = await startServer(out);
/** The server's own answer to `fields`. */
const ask = async (fields) => (await fetch(`${server.url}/admin_1/json.php`, {
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
})).json();
const bodies = {};
bodies.get_app_ad = JSON.stringify(GROW.get_app_ad(await ask({ act: 'get_app_ad' })));
// the course the bench opens: the first of the home screen's first section
bodies.get_shop = JSON.stringify(GROW.get_shop(await ask({ act: 'get_shop', id: JSON.parse(bodies.get_app_ad).row_index_zc[0].id })));
bodies.search_hot = JSON.stringify(GROW.search_hot(await ask({ act: 'search_hot' })));
// a bare DevTools connection (bench/raw.mjs): with Playwright's Network domain on, the browser copies
// and decodes each text answer for DevTools in one task of the page's, which no phone does
const page = await rawPage(4);
const since = {};
// served over the network, as a server sends a long answer: in pieces (a routed answer reaches the page in one)
const front = await frontServer(server.url, (act) => (bodies[act] ? {
  body: bodies[act],
  pace: PACE_MS,
  // the clock starts when the answer is handed over: what the page did before is not the fill's
  before: async () => { since[act] = await page.evaluate(() => { performance.mark('answer'); return performance.now(); }); },
} : null));
try {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${watchTasks})()` });
  /** Elements under the screens with these ids: a count that a page of thousands answers within a frame. */
  const elements = (...ids) => page.evaluate((xs) => xs.reduce((n, id) => n + (document.getElementById(id)?.getElementsByTagName('*').length ?? 0), 0), ids);
  /** SETTLE_MS, then until the screens stop growing for a second (a minute at most). */
  const settle = async (...ids) => {
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    for (let n = await elements(...ids), i = 0; i < 60; i++) {
      await new Promise((r) => setTimeout(r, 1000));
      const m = await elements(...ids);
      if (m === n) break;
      n = m;
    }
  };
  const longest = async (act) => {
    const from = since[act];
    if (from === undefined) throw new Error(`no ${act} answer was asked for`);
    const tasks = await page.evaluate((t0) => window.__tasks.filter(([s]) => s >= t0).map(([, d]) => d), from);
    // what reading the answer in one piece would take, for comparison: the page reads a long one in slices
    const read = bodies[act] ? await page.evaluate((b) => { const t = performance.now(); JSON.parse(b); return performance.now() - t; }, bodies[act]) : 0;
    return { n: tasks.length, max: Math.max(0, ...tasks), read };
  };
  /** TRACE=prefix: a Chromium trace of each screen's fill, to prefix_<n>.json, for what the long tasks are. */
  let traced = 0;
  const trace = async () => {
    if (!process.env.TRACE) return;
    const events = [];
    const off = page.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await page.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8,blink,blink.user_timing', transferMode: 'ReportEvents' });
    return async () => {
      const done = new Promise((r) => { const stop = page.on('Tracing.tracingComplete', () => { stop(); r(); }); });
      await page.send('Tracing.end');
      await done;
      off();
      writeFileSync(`${process.env.TRACE}_${++traced}.json`, JSON.stringify({ traceEvents: events }));
    };
  };
  const waitFor = (sel) => page.waitFor((s) => !!document.querySelector(s), sel, 60_000);
  const tap = async (sel) => {
    await waitFor(sel);
    await page.tap(sel);
  };
  const rows = [];
  /** One row: `show` brings the screen up; timed from `act`'s answer until the screens `ids` stop growing. */
  const row = async (name, act, ids, show) => {
    const end = await trace();
    await show();
    await settle(...ids);
    await end?.();
    rows.push([name, await longest(act), await elements(...ids)]);
  };
  await row('home and college (banners, sections, groups)', 'get_app_ad', ['index', 'school_index'], async () => {
    await page.goto(front.url + '/');
    await waitFor('#index_class button.cat');
  });
  await row('course page (lesson catalogue)', 'get_shop', ['shop'], async () => {
    await tap('#index_c1s .sec_wi');
    await waitFor('#shop:not([hidden]) #shop_parts .sp');
  });
  // the desktop build's back key
  await page.evaluate(() => document.dispatchEvent(new window.KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
  await waitFor('#index:not([hidden])');
  await new Promise((r) => setTimeout(r, 700));
  await row('college screen shown, filled', 'college', ['school_index'], async () => {
    since.college = await page.evaluate(() => { performance.mark('answer'); return performance.now(); });
    await tap('#narvar_bar2');
    await waitFor('#school_index:not([hidden])');
  });
  await row('search (hot words)', 'search_hot', ['search'], async () => {
    await tap('#school_index .hd_field');
    await waitFor('#s_hot .s_chip');
  });
  console.log(`lists of ${N} items at 4x slowdown, answers in 64 KB pieces every ${PACE_MS} ms: main-thread tasks over 50 ms from the answer until the screen has stopped growing`);
  console.log('  ("JSON.parse": what reading the answer in one piece takes, for comparison)');
  console.log(`  ${chineseFontNote()}`);
  let over = false;
  for (const [name, { n, max, read }, els] of rows) {
    const bad = max > BUDGET_MS;
    over ||= bad;
    console.log(`  ${name.padEnd(46)} longest ${max.toFixed(0).padStart(4)} ms (${n} tasks over 50 ms), JSON.parse ${read.toFixed(0).padStart(4)} ms, ${els} elements${bad ? '  OVER BUDGET' : ''}`);
  }
  console.log(`  budget: no task over ${BUDGET_MS} ms${over ? '  OVER BUDGET' : ''}`);
} finally {
  await page.close();
  front.stop();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}
