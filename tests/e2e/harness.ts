// Opens the built client in Chromium on a phone-sized touch screen against a fresh reference
// server (own port, own data folder, own database).
import { chromium, type Browser, type Page } from 'playwright-core';
import { expect } from 'vitest';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, storeOf, type ServerOptions } from '../../server/app';
import type { Store } from '../../server/db/store';
import { makeMember, TEST_SCRYPT_COST } from '../../server/test_server';
import { clientDirFor, type Device } from './targets';
import { installCordovaFake, type FakeOptions } from '../fixtures/cordova_fake';
import { OPEN_OPS } from '../../app/open_ops';
import { describeViolation, expectedViolation, type Violation } from './violations';

const open = new Set(Object.values(OPEN_OPS).flat());
/** A feature still being built is named before it is defined: its console line is expected, not a fault. */
const openOp = (text: string): boolean => open.has(/^operation "(\w+)" is not defined$/.exec(text)?.[1] ?? '');

export interface OpenOptions {
  device?: Device;
  path?: string;
  viewport?: { width: number; height: number };
  /** Show the first-run guide pages (by default they count as already seen). */
  guide?: boolean;
  /** Local-store entries present before the page loads. */
  store?: Record<string, string>;
  /** The browser's user-agent text, in place of the device's. */
  userAgent?: string;
  /** Where the browser's location service says the device is; null: the user refused location access. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Further server options (development stand-ins). */
  server?: Partial<ServerOptions>;
  /** The packaged app's page with the plugin fake in place of cordova.js and the plugins. */
  phone?: FakeOptions;
  /** A desktop browser with a mouse and no touch events, as the mouse-to-touch emulation expects. */
  mouse?: boolean;
}

export interface App {
  page: Page;
  url: string;
  /** The database file, for tests' own reads and writes (the e2e servers run on SQLite). */
  db: Db;
  store: Store;
  /** Server log lines (JSON text), newest last. */
  logs: string[];
  /** Uncaught errors and console errors seen in the page. */
  errors: string[];
  close(): Promise<void>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch { /* try the next name */ }
  }
  throw new Error('Chromium not found on PATH (apt-get install -y chromium) and CHROMIUM_PATH not set');
}

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
export const WX_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.47';
export const WX_DEV = { appId: 'wx_e2e', secret: 'e2e-secret', memberTel: '13955550000', position: { latitude: 39.9087, longitude: 116.3975 } };

let browser: Promise<Browser> | null = null;
let users = 0;

function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function openApp(opts: OpenOptions = {}): Promise<App> {
  const device = opts.device ?? 'Android';
  const dataDir = mkdtempSync(join(tmpdir(), 'korvu-e2e-'));
  const logs: string[] = [];
  const server = buildServer({
    dataDir,
    scryptCost: TEST_SCRYPT_COST,
    clientDir: clientDirFor(device, opts.phone ? '0' : '1'),
    // the web build runs inside WeChat, which the server's development stand-ins play here
    ...(device === 'weixin' ? { weixinDev: WX_DEV } : {}),
    ...opts.server,
    logger: { level: 'info', stream: { write: (line: string) => { logs.push(line); } } },
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const url = address.replace(/\/$/, '');
  const db = new Database(join(dataDir, 'korvu.db'));
  users++;
  const context = await (await getBrowser()).newContext({
    viewport: opts.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: !opts.mouse,
    isMobile: !opts.mouse,
    locale: 'zh-CN',
    // as a user who allowed location: otherwise every run starts with the refusal dialog
    ...(opts.geolocation === null ? {} : { geolocation: opts.geolocation ?? SHANGHAI, permissions: ['geolocation'] }),
    userAgent: opts.userAgent ?? (device === 'weixin' ? WX_UA : device === 'iPhone'
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
      : 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'),
  });
  const preset = { ...(opts.guide ? {} : { is_app_help20: '2' }), ...opts.store };
  await context.addInitScript((entries) => {
    // the app's own page only: a framed page of another origin may not even read its storage
    if (window !== window.top) return;
    if (sessionStorage.getItem('korvu_preset')) return; // only before the first load, not on reloads
    sessionStorage.setItem('korvu_preset', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, preset);
  if (opts.phone) {
    await context.addInitScript(installCordovaFake, opts.phone);
    await context.route('**/cordova.js', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  }
  // whatever a test checks, a script, frame, style or handler the page's policy blocked fails its file,
  // but for the handlers a test planted in sender HTML (./violations.ts); the reports come from every frame
  const blocked: string[] = [];
  await context.exposeBinding('__korvu_violation', (_source, v: Violation) => {
    if (!expectedViolation(v)) blocked.push(describeViolation(v));
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __korvu_violation(v: unknown): void }).__korvu_violation;
    document.addEventListener('securitypolicyviolation', (e) => {
      report({ effectiveDirective: e.effectiveDirective, blockedURI: e.blockedURI, sample: e.sample, sourceFile: e.sourceFile });
    }, true);
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // the policy's own console lines are judged by their reports above
  const policyLine = (text: string) => text.includes('Content Security Policy');
  page.on('console', (m) => { if (m.type() === 'error' && !openOp(m.text()) && !policyLine(m.text())) errors.push(m.text()); });
  const path = opts.path ?? (device === 'weixin' ? '/m/' : '/');
  await page.goto(url + path);
  return {
    page, url, db, store: storeOf(server), logs, errors,
    async close() {
      await context.close();
      db.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (--users === 0 && browser) {
        const b = browser;
        browser = null;
        await (await b).close();
      }
      if (blocked.length) throw new Error(`blocked by the page's content policy:\n${blocked.join('\n')}`);
    },
  };
}

/** A new member whose session the page's local store holds, as a login leaves it: the page's next load is logged in. */
export async function storeMember(app: App, over?: Parameters<typeof makeMember>[1]): Promise<Awaited<ReturnType<typeof makeMember>>> {
  const m = await makeMember(app.store, over);
  await app.page.evaluate(({ u, c }) => { localStorage.setItem('userid', u); localStorage.setItem('rand_code', c); }, { u: String(m.id), c: m.rand_code });
  return m;
}

/** A page logged in as a new member, its member record in: where a member's walk starts. */
export async function openAsMember(opts: OpenOptions = {}): Promise<App> {
  const app = await openApp(opts);
  await storeMember(app);
  const me = answered(app, 'get_me');
  await app.page.reload();
  await me;
  return app;
}

/** A real finger drag through the DevTools protocol: `steps` moves spread over `ms`. */
export async function swipe(page: Page, selector: string, dx: number, dy: number, ms = 200, steps = 10): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (dx * i) / steps, y0 + (dy * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps until the screen shows: a tap during a running transition is ignored by design. */
export async function tapUntilShown(page: Page, sel: string, screen: string): Promise<void> {
  await expect.poll(async () => {
    if (!(await page.isVisible(`#${screen}`))) await page.tap(sel, { timeout: 2000 }).catch(() => undefined);
    return page.isVisible(`#${screen}`);
  }, { timeout: 15_000, interval: 400 }).toBe(true);
}

/**
 * Reloads the page on `screen`: its address is written once the change's first frame is out, and a
 * reload before that would stand on the screen it came from.
 */
export async function reloadOn(page: Page, screen: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).hash.split('/')[0]).toBe(`#${screen}`);
  await page.reload();
}

/** From the home screen to the course page of `title`, through the first category tile, its lessons listed. */
export async function openCourse(page: Page, title: string): Promise<void> {
  await tapUntilShown(page, '#index_class button.cat:has-text("政策解读")', 'shop_list');
  await page.waitForSelector('#shop_list_ul .c_item');
  await tapUntilShown(page, `#shop_list_ul .c_open:has-text("${title}")`, 'shop');
  await page.waitForSelector('#shop_parts .ls');
}

/** Waits for the next answer to an act: start waiting before the step that sends it. */
export async function answered(app: App, act: string, timeout = 10_000): Promise<void> {
  await app.page.waitForResponse(async (r) => {
    if (!r.url().endsWith('/admin_1/json.php')) return false;
    return new URLSearchParams(r.request().postData() ?? '').get('act') === act;
  }, { timeout });
}

/** Waits until no screen change plays (one screen showing) and the double-tap guard is gone. */
export async function settled(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('#content > .panel:not([hidden])').length === 1
    && !document.querySelector('.tap_guard'), null, { timeout });
}

/** Runs a drag and waits until the pane it moved has come to rest (its glide and bounce over). */
export async function dragAndRest(page: Page, selector: string, dx: number, dy: number, ms = 200): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __rest?: Promise<void> };
    w.__rest = new Promise((done) => document.addEventListener('pane:scroll', () => done(), { once: true }));
  });
  await swipe(page, selector, dx, dy, ms);
  await page.evaluate(() => (window as unknown as { __rest?: Promise<void> }).__rest);
}
