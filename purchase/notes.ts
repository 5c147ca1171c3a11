// The usage notes box of the two voucher screens, over a light dimming layer of its own screen.
import { byId } from '../util/dom';
import { close_overlay, open_overlay } from '../nav/overlay';

export const NOTE_IDS = ['my_voucher_note1', 'my_voucher_note2'] as const;
const NOTE_DIM = '0.3';

export function show_voucher_note(id: string): void {
  const b = byId(id);
  const dim = byId(`${id}_dim`);
  if (!b || !dim || !(NOTE_IDS as readonly string[]).includes(id)) return;
  if (!b.hidden) return hide_voucher_note();
  open_overlay(b, { place: 'middle', tap: hide_voucher_note, layer: { el: dim, opacity: NOTE_DIM } });
}

export function hide_voucher_note(): void {
  for (const id of NOTE_IDS) {
    const b = byId(id);
    if (b && !b.hidden) close_overlay(b);
  }
}
