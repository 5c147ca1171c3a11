// The usage notes box of the two voucher screens, over a light in-screen dimming layer.
import { winHeight } from '../app/window';
import { byId } from '../util/dom';

export const NOTE_IDS = ['my_voucher_note1', 'my_voucher_note2'] as const;
const NOTE_DIM = '0.3';
const NOTE_HIDE_MS = 350;
let gen = 0;

export function show_voucher_note(id: string): void {
  const b = byId(id);
  const dim = byId(`${id}_dim`);
  if (!b || !dim || !(NOTE_IDS as readonly string[]).includes(id)) return;
  if (!b.hidden) return hide_voucher_note();
  const height = winHeight();
  dim.style.height = `${height}px`;
  dim.style.opacity = '0';
  b.style.opacity = '0';
  dim.hidden = false;
  b.hidden = false;
  dim.onclick = hide_voucher_note;
  const mine = ++gen;
  setTimeout(() => {
    if (mine !== gen) return;
    b.style.top = `${Math.max(0, (height - b.offsetHeight) / 2)}px`;
    dim.style.opacity = NOTE_DIM;
    b.style.opacity = '1';
  }, 5);
}

export function hide_voucher_note(): void {
  const mine = ++gen;
  const els = NOTE_IDS.flatMap((id) => [byId(id), byId(`${id}_dim`)]).filter((e): e is HTMLElement => e !== null);
  for (const el of els) {
    el.style.opacity = '0';
    el.onclick = null;
  }
  setTimeout(() => {
    if (mine === gen) for (const el of els) el.hidden = true;
  }, NOTE_HIDE_MS);
}
