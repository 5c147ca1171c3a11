// Shared pieces of the benchmark scripts: a fresh build, a fresh server, a throttled Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { URLSearchParams } from 'node:url';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

export const root = resolve(import.meta.dirname, '..');

/**
 * The face Chinese text gets in this machine's Chromium. Phones lay it out in a font of their own
 * (Android ships Noto Sans CJK); without one, each run of text waits on a search for a fallback face,
 * which costs the first layout of a screen tens of milliseconds at 4x slowdown that no phone spends.
 */
export function chineseFontNote() {
  let face = '';
  try {
    face = execFileSync('fc-match', ['-f', '%{family}', 'Noto Sans CJK SC:lang=zh-cn'], { encoding: 'utf8' });
  } catch { /* no fontconfig: say so below */ }
  return /Noto Sans CJK/.test(face) ? `Chinese text in ${face.split(',')[0]}, as on an Android phone`
    : `Chinese text in ${face.split(',')[0] || 'an unknown face'}, not a phone's font: layouts run slower than on a phone (on Debian, apt-get install fonts-noto-cjk)`;
}
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

export function buildClient(env = {}) {
  const out = mkdtempSync(join(tmpdir(), 'korvu-bench-'));
  execFileSync(process.execPath, [tsx, join(root, 'scripts/build.ts')], {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, KORVU_OUT: out, KORVU_QUIET: '1' },
  });
  return out;
}

function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => res(port)); });
    s.on('error', rej);
  });
}

export async function startServer(clientDir) {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'korvu-bench-data-'));
  const child = spawn(process.execPath, [tsx, join(root, 'server/main.ts')], {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KORVU_DATA: data, KORVU_CLIENT: clientDir },
  });
  const url = `http://127.0.0.1:${port}`;
  // a busy machine may take a while to start it
  for (let i = 0; i < 600; i++) {
    try { if ((await fetch(url + '/')).ok) break; } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      child.once('exit', () => rmSync(data, { recursive: true, force: true }));
      child.kill();
    },
  };
}

/**
 * A front for the server at `url` on a port of its own: a request that `answer(act)` knows (a
 * { body, delay, before, pace } or nothing) is answered from here after `delay` ms and `before()`,
 * over the network as the server would send it (64 KB every `pace` ms if given), and everything else goes through. Routing in the browser instead would hand the
 * page a large body in one piece, which no server does.
 */
export async function frontServer(url, answer) {
  const back = new URL(url);
  const front = createHttpServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const act = req.url?.startsWith('/admin_1/json.php') ? new URLSearchParams(body.toString()).get('act') : null;
      const own = act ? answer(act) : null;
      if (own) {
        const send = () => {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          if (!own.pace) return res.end(own.body);
          // as a network brings it: 64 KB every `pace` ms
          const buf = Buffer.from(own.body);
          let at = 0;
          const next = () => {
            res.write(buf.subarray(at, (at += 65_536)));
            if (at < buf.length) setTimeout(next, own.pace);
            else res.end();
          };
          next();
        };
        setTimeout(() => (own.before ? own.before().then(send) : send()), own.delay ?? 0);
        return;
      }
      const fwd = httpRequest({ host: back.hostname, port: back.port, path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      fwd.on('error', () => res.writeHead(502).end());
      fwd.end(body);
    });
  });
  const port = await freePort();
  await new Promise((r) => front.listen(port, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${port}`, stop: () => front.close() };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page of its own context (a fresh profile and renderer) with the CPU slowed down `rate` times. */
export async function throttledContext(browser, rate = 4) {
  // a user who allowed location: a refusal would put its dialog over the measured screens
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true,
    geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });
  await context.addInitScript(() => localStorage.setItem('is_app_help20', '2'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** A phone-sized page with the CPU slowed down `rate` times. */
export async function throttledPage(rate = 4) {
  const browser = await launchBrowser();
  const { page, cdp } = await throttledContext(browser, rate);
  return { browser, page, cdp };
}

/** The requestAnimationFrame intervals in the page while `act` runs. */
export async function recordFrames(page, act) {
  await page.evaluate(() => {
    const w = window;
    // a generation number, so that the loop of the previous run cannot keep going alongside
    const gen = (w.__gen = (w.__gen ?? 0) + 1);
    const d = (w.__d = []);
    let last = 0;
    const f = (t) => { if (w.__gen !== gen) return; if (last) d.push(t - last); last = t; requestAnimationFrame(f); };
    requestAnimationFrame(f);
  });
  await act();
  return page.evaluate(() => { window.__gen++; return window.__d; });
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
}
