// The modal error box and the yes/no question: one dialog at a time over its own shade. A newer
// dialog replaces the current one: a replaced question's operation never runs, but the follow-up of a box the user already dismissed does.
import { defAll } from '../util/ops';
import { h } from '../util/dom';
import { safely } from './notice';
import { centre, giveBack, holdFocus, releaseFocus } from './overlay';

type Done = (() => void) | undefined;

interface Dialog {
  box: HTMLElement; shade: HTMLElement; back: Element | null; timers: ReturnType<typeof setTimeout>[];
  /** Set once the user dismissed the box: it runs however the box goes, even replaced mid-fade. */
  after?: () => void;
}
let current: Dialog | null = null;

function close(d: Dialog): void {
  for (const t of d.timers) clearTimeout(t);
  releaseFocus(d.box);
  if (current === d) giveBack(d.box, d.back);
  d.box.remove();
  d.shade.remove();
  const after = d.after;
  d.after = undefined;
  if (after) setTimeout(() => safely(after), 1);
  if (current === d) current = null;
}

function open(title: string, text: string, buttons: HTMLElement[], shadeOpacity: string): Dialog {
  const back = current ? current.back : document.activeElement;
  if (current) close(current);
  const shade = h('div', { class: 'dlg_shade', 'aria-hidden': 'true' });
  shade.style.opacity = '0';
  const box = h('div', { class: 'dlg', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'dlg_h', 'aria-describedby': 'dlg_m' },
    h('h2', { class: 'dlg_h', id: 'dlg_h' }, title),
    h('p', { class: 'dlg_m', id: 'dlg_m' }, text),
    h('div', { class: 'dlg_btns' }, ...buttons));
  box.style.opacity = '0';
  document.body.append(shade, box);
  holdFocus(box);
  const d: Dialog = { box, shade, back, timers: [] };
  current = d;
  d.timers.push(setTimeout(() => {
    centre(box);
    shade.style.opacity = shadeOpacity;
    box.style.opacity = '1';
    buttons[buttons.length - 1]?.focus();
  }, 1));
  return d;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The modal error box; only "知道了" closes it. Returns false so callers can `return alert_error(...)`. */
export function alert_error(nr: string, title?: string, backfun?: Done): false {
  const ok = h('button', { type: 'button', class: 'dlg_b dlg_ok' }, '知道了');
  const d = open(text(title) || '提示', text(nr), [ok], '0.3');
  d.box.classList.add('dlg_fade');
  d.shade.classList.add('dlg_fade');
  ok.addEventListener('click', () => {
    if (current !== d || d.box.dataset.closing) return;
    d.box.dataset.closing = '1';
    d.after = backfun;
    d.timers.push(setTimeout(() => { d.box.style.opacity = d.shade.style.opacity = '0'; }, 1));
    d.timers.push(setTimeout(() => close(d), 400));
  });
  return false;
}

/** How the stand-in of the phone's own question looks: its title, and above the whole page as the phone's is. */
export interface NativeLook { title?: string; native?: boolean }

export function alert_yes_no(question: string, backfun?: Done, ok_note?: string, look: NativeLook = {}): void {
  const q = text(question);
  if (!q) return;
  const no = h('button', { type: 'button', class: 'dlg_b' }, '取消');
  const yes = h('button', { type: 'button', class: 'dlg_b dlg_ok' }, text(ok_note) || '确定');
  const d = open(text(look.title) || '提示', q, [no, yes], '0.3');
  if (look.native) for (const el of [d.box, d.shade]) el.classList.add('dlg_native');
  d.shade.style.opacity = '0.3';
  no.addEventListener('click', () => close(d));
  yes.addEventListener('click', () => {
    // a replaced question's operation never runs
    if (current !== d) return;
    close(d);
    if (backfun) setTimeout(() => safely(backfun), 1);
  });
}

/** For tests. */
export function resetDialog(): void {
  if (current) close(current);
}

defAll({ alert_error, alert_yes_no });
