// Test fixture: the account screens and overlays in a page, notices recorded, and a scripted server.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { standIns } from '../nav/testing';

const here = join(process.cwd(), 'account');

export function loadPage(): void {
  const parts = ['screens', 'overlays'].flatMap((dir) =>
    readdirSync(join(here, dir)).filter((f) => f.endsWith('.html')).map((f) => readFileSync(join(here, dir, f), 'utf8')));
  document.body.innerHTML = `<div id="tao_loaderz" hidden></div>${parts.join('\n')}`;
}

export type Said = [kind: string, text: string];

/** Every notice, dialog and navigation the code asked for, in order. */
export function recordUi(): { said: Said[]; confirm: () => void } {
  const said: Said[] = [];
  let pending: (() => void) | undefined;
  for (const kind of ['alert_error', 'alert_error_img', 'alert_true', 'alerts', 'click_href', 'href_index', 'historys',
    'get_mes', 'location_and_upload', 'show_voucher_start', 'loading', 'loading_end'] as const) {
    standIns({ [kind]: (text: unknown) => { said.push([kind, typeof text === 'string' ? text : JSON.stringify(text) ?? '']); return false; } });
  }
  standIns({
    alert_yes_no: (text: string, backfun?: () => void) => { said.push(['alert_yes_no', text]); pending = backfun; },
    is_login: () => !!localStorage.getItem('userid'),
  });
  return { said, confirm: () => pending?.() };
}

export interface Sent { fields: Record<string, string> }

/** Answers posts by act; an act without an answer gets a refusal. */
export function fakeServer(answers: Record<string, unknown>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: { body: string }) => {
    const fields = Object.fromEntries(new URLSearchParams(init.body));
    sent.push({ fields });
    const a = answers[fields.act ?? ''] ?? { errCode: '1', errText: 'no answer' };
    return new Response(JSON.stringify(typeof a === 'function' ? (a as (f: unknown) => unknown)(fields) : a));
  }));
  return sent;
}

export function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/** Lets the fake answers arrive. */
export const settle = async (): Promise<void> => { for (let i = 0; i < 10; i++) await Promise.resolve(); };
