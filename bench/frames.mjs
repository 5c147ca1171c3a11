// Frame times of the screen kit in Chromium with 4x CPU slowdown: a slide transition (forward and
// back) and a finger drag with momentum over a 200-item list. First the kit alone, bundled into a
// small page of two screens; then the built app (iPhone desktop build, which slides by default)
// against the reference server: home → course list by a category tile and back, and a drag over a
// course list of 200 items. Prints p50 / p95 / max of the requestAnimationFrame intervals
// and the number of frames over 25 ms. `--kit` runs only the first part.
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { buildClient, frontServer, percentile, recordFrames, root, startServer, throttledPage } from './lib.mjs';

const dir = mkdtempSync(join(tmpdir(), 'korvu-frames-'));
writeFileSync(join(dir, 'entry.ts'), `
import { startKit, loadContent, goBack, jq_s } from ${JSON.stringify(join(root, 'kit/index.ts'))};
startKit();
Object.assign(window, { kit: { loadContent, goBack, offset: () => jq_s.list_content?.y } });
`);
await build({
  entryPoints: [join(dir, 'entry.ts')], bundle: true, minify: true, format: 'esm', target: 'es2020', outdir: dir,
  define: { __KORVU__: JSON.stringify({ z_device: 'Android', ceshi: '1', yuming: '', geocoder: '' }) },
  logLevel: 'error',
});
const items = Array.from({ length: 200 }, (_v, i) =>
  `<li><span class="pic"></span><b>课程 ${i + 1}：网络支付与移动开发实战</b><i>讲师 ${i % 17} · ${1000 + i * 7} 人学习 · ￥${(i % 9) * 10}.0</i></li>`).join('');
writeFileSync(join(dir, 'index.html'), `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><link rel="stylesheet" href="entry.css"><style>
:root{--hd-h:44px;--nav-h:50px;--c-bg:#f4f5f7}body{margin:0;font:14px system-ui,sans-serif}
.hd{background:#1aa3b8;color:#fff;line-height:44px;text-align:center}
ul{margin:0;padding:0;list-style:none}li{display:grid;grid-template-columns:96px 1fr;gap:4px 10px;padding:10px;border-bottom:1px solid #e6e6e6;background:#fff}
.pic{grid-row:span 2;height:60px;border-radius:4px;background:linear-gradient(135deg,#cde,#9bd)}i{color:#595959;font-style:normal}
#navbar{position:fixed;left:0;right:0;bottom:0;height:50px;background:#fff;border-top:1px solid #e6e6e6}
</style></head><body><div id="app_root"><div id="header"></div><div id="content">
<div class="panel" id="index" data-footer="navbar"><header class="hd"><h1 style="margin:0;font-size:17px">课程</h1></header>
<div class="pane" data-pane="options1"><div id="list_content"><ul>${items}</ul></div></div></div>
<div class="panel" id="shop" data-footer="none" hidden><header class="hd"><h1 style="margin:0;font-size:17px">课程详情</h1></header>
<div class="pane" data-pane="options1"><div id="shop_content"><ul>${items.split("</li>").slice(0, 30).join("</li>")}</li></ul></div></div></div>
</div><div id="navbar"></div></div><script type="module" src="entry.js"></script></body></html>`);

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer((req, res) => {
  const name = (req.url ?? '/').split('?')[0].replace(/^\/$/, '/index.html').slice(1);
  try {
    const body = readFileSync(join(dir, name.replace(/[^\w.-]/g, '')));
    res.writeHead(200, { 'content-type': types[extname(name)] ?? 'application/octet-stream' }).end(body);
  } catch { res.writeHead(404).end(); }
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const { browser, page, cdp } = await throttledPage(4);

/** Six finger drags, alternately up and down, over the pane holder `sel`, each with its coasting. */
async function drags(sel, after = async () => {}) {
  const box = await page.locator(sel).boundingBox();
  const x = box.x + box.width / 2;
  const d = [];
  for (let i = 0; i < 6; i++) {
    const up = i % 2 === 0;
    const y0 = box.y + box.height * (up ? 0.8 : 0.2), y1 = box.y + box.height * (up ? 0.2 : 0.8);
    d.push(...await frames(async () => {
      const pt = (y) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(y0) });
      for (let s = 1; s <= 30; s++) {
        await page.waitForTimeout(16);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(y0 + ((y1 - y0) * s) / 30) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(1500);
    }));
    await after();
  }
  return d;
}

const frames = (act) => recordFrames(page, act);

function report(label, d) {
  const over = d.filter((x) => x > 25).length;
  const f = (x) => x.toFixed(1).padStart(6);
  console.log(`${label.padEnd(34)} p50 ${f(percentile(d, 50))} ms  p95 ${f(percentile(d, 95))} ms  max ${f(Math.max(...d))} ms  frames ${d.length}, over 25 ms: ${over}`);
}

try {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(500);
  const fwd = [], back = [];
  for (let i = 0; i < 8; i++) {
    fwd.push(...await frames(async () => {
      await page.evaluate(() => window.kit.loadContent('shop', 'slide'));
      await page.waitForTimeout(400);
    }));
    back.push(...await frames(async () => {
      await page.evaluate(() => window.kit.goBack());
      await page.waitForTimeout(400);
    }));
  }
  const offsets = [];
  const drag = await drags('#index .pane', async () => offsets.push(await page.evaluate(() => window.kit.offset())));
  console.log('screen kit frame times at 4x CPU slowdown (375 x 667, 2x)');
  report('slide forward x8', fwd);
  report('slide back x8', back);
  report('pane drag + momentum, 200 items x6', drag);
  console.log(`pane offset after each drag (px): ${offsets.join(', ')}`);
  if (!process.argv.includes('--kit')) await wholeApp();
} finally {
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

async function wholeApp() {
  const out = buildClient({ KORVU_DEVICE: 'iPhone', KORVU_MODE: '1', KORVU_SERVER: '' });
  const server = await startServer(out);
  const courses = Array.from({ length: 200 }, (_v, i) => ({
    id: String(1000 + i), title: `课程 ${i + 1}：网络支付与移动开发实战`, images_small: `/admin_1/uploadfile/upfiles/seed/course-${(i % 30) + 1}-small.svg`,
    price: i % 7 ? `${(i % 9) * 10}.0` : '0.0', view: String(1000 + i * 7),
  }));
  const list = JSON.stringify({ errCode: '0', errText: '', data: courses });
  const app = await frontServer(server.url, (act) => (act === 'shop_list' ? { body: list } : null));
  try {
    await page.goto(app.url + '/', { waitUntil: 'load' });
    await page.waitForSelector('#index_class button.cat', { timeout: 20000 });
    await page.waitForTimeout(800);
    const shown = (id) => page.locator('#' + id).isVisible();
    const fwd = [], back = [];
    for (let i = 0; i < 6; i++) {
      fwd.push(...await frames(async () => {
        await page.tap('#index_class button.cat');
        await page.waitForTimeout(700);
      }));
      if (!(await shown('shop_list'))) throw new Error('the course list did not open');
      back.push(...await frames(async () => {
        await page.tap('#shop_list .hd_back');
        await page.waitForTimeout(700);
      }));
    }
    await page.tap('#index_class button.cat');
    await page.waitForSelector('#shop_list_ul .c_item');
    await page.waitForTimeout(1500);
    const at = [];
    const drag = await drags('#shop_list .pane', async () => at.push(await page.evaluate(() =>
      Math.round(new window.DOMMatrixReadOnly(window.getComputedStyle(document.getElementById('shop_list_content')).transform).m42))));
    console.log('whole app, iPhone desktop build (transition waits include the 600 ms tap guard)');
    report('home -> course list, slide x6', fwd);
    report('course list -> home, back x6', back);
    report('course list drag, 200 items x6', drag);
    console.log(`pane offset after each drag (px): ${at.join(', ')}`);
  } finally {
    app.stop();
    server.stop();
  }
}
