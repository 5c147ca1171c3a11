// The screens after the first one travel in the page as text and become part of it later: parsed
// with the page they would hold back the home data (the script runs only once the whole page is
// parsed). They are unfolded in the frame after the home data, at the first touch or key, when the
// chunks load, or when a screen among them is asked for, whichever comes first. The overlay boxes
// not needed before then wait the same way, in a block of their own where they stand in the page
// (before the header), so their stacking and focus order are those of a page parsed whole.
import { setupPanes } from './panes';

/** The page is composed with the same ids (app/page.ts). */
export const LATER_ID = 'later_screens';
export const LATER_OVERLAYS_ID = 'later_overlays';
export const UNFOLDED = 'screens:unfolded';

type Pick = (c: DocumentFragment) => HTMLElement[];
const panels: Pick = (c) => [...c.querySelectorAll<HTMLElement>('.panel')];
const boxes: Pick = (c) => [...c.children] as HTMLElement[];

/** Puts the block's markup in its place with what `pick` finds there hidden; null without a block. */
function unfold(id: string, pick: Pick): HTMLElement[] | null {
  const block = document.getElementById(id);
  if (!block) return null;
  const t = document.createElement('template');
  t.innerHTML = block.textContent ?? '';
  const found = pick(t.content);
  for (const el of found) el.hidden = true;
  block.replaceWith(t.content);
  return found;
}

/** Idempotent: once unfolded, the blocks are gone. */
export function unfoldScreens(): void {
  const overlays = unfold(LATER_OVERLAYS_ID, boxes);
  const screens = unfold(LATER_ID, panels);
  if (!overlays && !screens) return;
  for (const p of screens ?? []) setupPanes(p);
  // what watches screens (the picture loader) takes these up too
  document.dispatchEvent(new Event(UNFOLDED));
}
