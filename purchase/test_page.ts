// Test fixture: the purchase screens and overlays in a page, what the code asked of other
// subsystems recorded in order, and a scripted server.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { array_defult } from '../app/state';
import { fakeKit, standIns, type FakeKit } from '../nav/testing';

const here = join(process.cwd(), 'purchase');

export function loadPage(extra = ''): void {
  const parts = ['screens', 'overlays'].flatMap((dir) =>
    readdirSync(join(here, dir)).filter((f) => f.endsWith('.html')).map((f) => readFileSync(join(here, dir, f), 'utf8')));
  document.body.innerHTML = `<div id="tao_loaderz" class="dim" hidden></div>${extra}${parts.join('\n')}`;
}

export type Call = [name: string, ...args: unknown[]];

/** The screen manager's stand-in: `screen.page` is the current screen; `click_href` and `historys` move it. */
export let screen: FakeKit = fakeKit('shop');
let way: string[] = [];

/** Records every call to the named operations; `is_login` answers from the store. */
export function recordOps(): Call[] {
  const calls: Call[] = [];
  screen = fakeKit('shop');
  way = [];
  const names = ['alert_error', 'alert_error_img', 'alert_true', 'alert_true_no', 'mm_loading',
    'get_mes', 'show_video', 'loading', 'loading_end', 'img_on_load', 'href_shop'] as const;
  const fns: Record<string, unknown> = {};
  for (const n of names) fns[n] = (...a: unknown[]) => { calls.push([n, ...a]); return n === 'alert_error' ? false : undefined; };
  fns.click_href = (id: unknown) => {
    calls.push(['click_href', id]);
    if (array_defult.offline === '1') return false;
    way.push(screen.page);
    screen.page = String(id);
    return true;
  };
  fns.historys = (...a: unknown[]) => {
    calls.push(['historys', ...a]);
    screen.page = way.pop() ?? screen.page;
  };
  fns.is_login = () => {
    const on = !!localStorage.getItem('userid');
    if (!on) calls.push(['click_href', 'login']);
    return on;
  };
  standIns(fns as Parameters<typeof standIns>[0]);
  return calls;
}

export const named = (calls: Call[], name: string): unknown[][] => calls.filter((c) => c[0] === name).map((c) => c.slice(1));

/** Answers posts by act (a function gets the fields); an act without an answer gets a refusal. */
export function fakeServer(answers: Record<string, unknown>): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: { body: string }) => {
    const fields = Object.fromEntries(new URLSearchParams(init.body));
    sent.push(fields);
    const a = answers[fields.act ?? ''] ?? { errCode: '1', errText: 'no answer' };
    return new Response(JSON.stringify(typeof a === 'function' ? (a as (f: unknown) => unknown)(fields) : a));
  }));
  return sent;
}

// an answer's body is read as a stream, a few turns of its own
const ticks = async (): Promise<void> => { for (let i = 0; i < 30; i++) await Promise.resolve(); };

/** Lets the fake answers arrive. */
export const settle = ticks;

/** Lets the fake answers arrive, and the lists they fill the frames they take to go in. */
export const listed = async (): Promise<void> => {
  await ticks();
  for (let i = 0; i < 3; i++) {
    if (vi.isFakeTimers()) vi.advanceTimersToNextFrame();
    else await new Promise((r) => requestAnimationFrame(r));
  }
  await ticks();
};

export const $ = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
export const tap = (sel: string): void => { $(sel).click(); };
