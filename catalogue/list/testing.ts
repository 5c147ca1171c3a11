// Test support for the catalogue screens: the real markup, a scripted server and recorded calls.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { runNamed } from '../../util/ops';
import { standIns } from '../../nav/testing';
import * as lazy from '../lazy';

const root = join(import.meta.dirname, '..');

export function mountScreens(...names: string[]): void {
  const html = names.map((n) => readFileSync(join(root, n.includes('/') ? n : `screens/${n}.html`), 'utf8'));
  document.body.innerHTML = `<div id="tao_loaderz" hidden></div>${html.join('\n')}`;
}

/** Taps the element the way the shell's delegated listener does. */
export function tap(el: Element | null): void {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  const t = el.closest<HTMLElement>('[data-tap],[data-touch]');
  if (!t) throw new Error('not tappable');
  const op = t.dataset.tap ?? t.dataset.touch ?? '';
  runNamed(op, t.dataset.arg, t.dataset.arg2, t.dataset.arg3);
}

export type Reply = Record<string, unknown> | ((f: Record<string, string>) => Record<string, unknown>);

/** A server that answers each act from the table; every request is recorded. */
export function fakeServer(table: Record<string, Reply>): { sent: Record<string, string>[]; acts(): string[] } {
  const sent: Record<string, string>[] = [];
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: { body: string }) => {
    const f = Object.fromEntries(new URLSearchParams(init.body));
    sent.push(f);
    const r = table[f.act ?? ''];
    const body = typeof r === 'function' ? r(f) : r ?? { errCode: '1', errText: 'unknown act' };
    return new Response(JSON.stringify(body), { status: 200 });
  }));
  return { sent, acts: () => sent.map((s) => s.act ?? '') };
}

/** Lets pending answers arrive, and the lists they fill a few frames to go in. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
}

/** Stand-ins for the shell's operations, recording each call. */
export function shell(opts: { logged?: boolean } = {}): { calls: unknown[][]; named(op: string): unknown[][] } {
  const calls: unknown[][] = [];
  const rec = (name: string, ret?: unknown) => (...a: unknown[]) => { calls.push([name, ...a]); return ret; };
  localStorage.clear();
  if (opts.logged) {
    localStorage.setItem('userid', '7');
    localStorage.setItem('rand_code', 'r');
  }
  standIns({
    click_href: rec('click_href', true) as never,
    is_login: (() => { calls.push(['is_login']); return !!opts.logged; }) as never,
    loading_end: rec('loading_end') as never,
    mm_loading: rec('mm_loading') as never,
    alert_error: rec('alert_error', false) as never,
    alert_true: rec('alert_true') as never,
    alert_yes_no: rec('alert_yes_no') as never,
    get_mes: rec('get_mes') as never,
    href_me: rec('href_me') as never,
    navbar_clear: rec('navbar_clear') as never,
    href_long_page: rec('href_long_page') as never,
    pay_recharge_show: rec('pay_recharge_show') as never,
  });
  // the catalogue's own picture loader is imported, not named: record it in its place
  vi.spyOn(lazy, 'img_on_load').mockImplementation(rec('img_on_load') as never);
  return { calls, named: (op) => calls.filter((c) => c[0] === op).map((c) => c.slice(1)) };
}

/** A server that holds each answer until the test releases it, picked by one request field. */
export function heldServer(field: string): (key: string, body: Record<string, unknown>) => Promise<void> {
  const held: Record<string, (r: Response) => void> = {};
  vi.stubGlobal('fetch', vi.fn((_u: string, init: { body: string }) => new Promise<Response>((res) => {
    held[new URLSearchParams(init.body).get(field) ?? ''] = res;
  })));
  return async (key, body) => {
    held[key]?.(new Response(JSON.stringify(body)));
    await settle();
  };
}
