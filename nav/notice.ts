// The transient notice: one at a time, centred, fading by itself. A newer notice replaces the
// current one together with all its timers, so the newer one keeps its full time and completion.
import { isPackaged } from '../app/settings';
import { platform } from '../platform';
import { defAll } from '../util/ops';
import { h } from '../util/dom';
import { centre } from './overlay';

type Done = (() => void) | undefined;

export const NOTICE_MS = 1700;
export const NOTICE_OPACITY = '0.92';
const ICONS = { ok: 'style/img/alert_ok.png', err: 'style/img/alert_err.png' } as const;

let current: { box: HTMLElement; layer: HTMLElement; timers: ReturnType<typeof setTimeout>[] } | null = null;

function drop(): void {
  if (!current) return;
  for (const t of current.timers) clearTimeout(t);
  current.box.remove();
  current.layer.remove();
  current = null;
}

/** Runs a caller's completion; its failure is logged, never left to the page. */
export function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('completion failed', e);
  }
}

/** Screen readers hear the notice through the page's standing polite region. */
function announce(text: string): void {
  const live = document.getElementById('notice_live');
  if (live) live.textContent = text;
}

function notice(nr: unknown, shu?: number, backfun?: Done, icon?: keyof typeof ICONS): void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const text = nr === null || nr === undefined ? '' : String(nr);
  if (text) {
    drop();
    // the layer swallows taps on the screen; boxes and sheets lie above it and stay usable
    const layer = h('div', { class: 'ntc_layer', 'aria-hidden': 'true' });
    const box = h('div', { class: 'ntc', 'aria-hidden': 'true' },
      icon ? h('img', { class: 'ntc_i', src: ICONS[icon], alt: '' }) : null,
      h('p', null, text));
    document.body.append(layer, box);
    current = { box, layer, timers };
    announce(''); // so the same words twice are heard twice
    timers.push(setTimeout(() => {
      centre(box);
      box.style.opacity = NOTICE_OPACITY;
      announce(text);
    }, 1));
    if (shu !== undefined) {
      timers.push(setTimeout(() => { box.style.opacity = '0'; }, shu));
      timers.push(setTimeout(() => {
        box.remove();
        layer.remove();
        if (current?.box === box) current = null;
      }, shu + 300));
    }
  }
  if (backfun) timers.push(setTimeout(() => safely(backfun), (shu ?? 0) + 400));
}

export function mm_loading(text: string, shu?: number, backfun?: Done): void {
  notice(text, shu, backfun);
}

export function alert_true(nr: string, cfun?: Done, time?: number): void {
  notice(nr, time ?? NOTICE_MS, cfun, 'ok');
}

export function alert_error_img(nr: string, cfun?: Done, time?: number): void {
  notice(nr, time ?? NOTICE_MS, cfun, 'err');
}

export function alert_true_no(nr: string, cfun?: Done, time?: number): void {
  notice(nr, time ?? NOTICE_MS, cfun);
}

/** On the phone the native alert; elsewhere the plain notice. */
export function alerts(nr: string, cfun?: Done, time?: number): void {
  if (isPackaged()) platform.alert(nr, '提示', '确定', cfun);
  else alert_true_no(nr, cfun, time);
}

/** For tests: no notice left over between cases. */
export function resetNotice(): void {
  drop();
}

defAll({ mm_loading, alert_true, alert_error_img, alert_true_no, alerts });
