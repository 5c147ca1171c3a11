// A phone-sized, CPU-throttled Chromium page driven over a bare DevTools connection that enables no
// Network domain. Playwright always enables it, and with it on, the browser copies and decodes every
// text answer for DevTools in one task on the page's main thread (a 1.4 MB answer: some 50 ms at 4x
// slowdown), which no phone pays.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './lib.mjs';

export async function rawPage(rate = 4) {
  const profile = mkdtempSync(join(tmpdir(), 'korvu-raw-'));
  const chrome = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
  { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  // the pipe carries one JSON message after another, each ended by a NUL
  const [toChrome, fromChrome] = [chrome.stdio[3], chrome.stdio[4]];
  let id = 0, buf = '';
  const waiting = new Map();
  /** listeners of the browser's events, by method */
  const heard = new Map();
  fromChrome.on('data', (d) => {
    const parts = (buf + d).split('\0');
    buf = parts.pop();
    for (const m of parts) {
      const x = JSON.parse(m);
      if (!x.id) for (const f of heard.get(x.method) ?? []) f(x.params);
      const w = x.id && waiting.get(x.id);
      if (!w) continue;
      waiting.delete(x.id);
      if (x.error) w.rej(new Error(x.error.message)); else w.res(x.result);
    }
  });
  let session;
  const send = (method, params = {}) => new Promise((res, rej) => {
    const i = ++id;
    waiting.set(i, { res, rej });
    toChrome.write(JSON.stringify({ id: i, method, params, sessionId: session }) + '\0');
  });
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  ({ sessionId: session } = await send('Target.attachToTarget', { targetId, flatten: true }));
  await send('Emulation.setDeviceMetricsOverride', { width: 375, height: 667, deviceScaleFactor: 2, mobile: true });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await send('Emulation.setGeolocationOverride', { latitude: 31.2304, longitude: 121.4737, accuracy: 10 });
  await send('Emulation.setCPUThrottlingRate', { rate });
  await send('Page.enable');
  await send('Page.addScriptToEvaluateOnNewDocument', { source: "localStorage.setItem('is_app_help20', '2')" });
  const evaluate = async (fn, arg) => {
    const r = await send('Runtime.evaluate', { expression: `(${fn})(${JSON.stringify(arg)})`, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? 'page error');
    return r.result.value;
  };
  // Checked in the page at each frame, in one call: a DevTools call every few milliseconds would cost
  // the page a task each time, in the middle of the frames being measured.
  const waitFor = async (fn, arg, timeout = 20000) => {
    for (const until = Date.now() + timeout; Date.now() < until;) {
      // a navigation under way ends the page the check ran in: it is asked again of the new one
      const r = await send('Runtime.evaluate', {
        expression: `new Promise((res) => { const f = (${fn}); const until = performance.now() + ${until - Date.now()};
          const tick = () => { let v = false; try { v = f(${JSON.stringify(arg)}); } catch { /* not there yet */ }
            if (v) res(true); else if (performance.now() > until) res(false); else requestAnimationFrame(tick); };
          tick(); })`,
        awaitPromise: true, returnByValue: true,
      }).catch(() => null);
      if (r?.result?.value === true) return;
      if (r && !r.exceptionDetails) break;
      await new Promise((res) => setTimeout(res, 50));
    }
    throw new Error(`timed out waiting for ${fn}`);
  };
  return {
    /** A DevTools command to the page, and a listener of the page's events (returns its removal). */
    send,
    on(method, f) {
      heard.set(method, [...(heard.get(method) ?? []), f]);
      return () => heard.set(method, heard.get(method).filter((g) => g !== f));
    },
    evaluate,
    waitFor,
    async goto(url) {
      await send('Browser.grantPermissions', { origin: new URL(url).origin, permissions: ['geolocation'] }).catch(() => undefined);
      await send('Page.navigate', { url });
    },
    /** A finger down and up in the middle of the element, as a phone's tap. */
    async tap(selector) {
      const at = await evaluate((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r && { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, selector);
      if (!at) throw new Error(`nothing to tap at ${selector}`);
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async close() {
      chrome.kill();
      await new Promise((r) => chrome.once('exit', r));
      // the browser's last writes to its profile may still be under way
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch {
        // a helper process of the browser may still be writing there: a temporary folder left behind is no failure of the bench
      }
    },
  };
}
