// The screens after the first one travel in the page as text and become part of it later: parsed
// with the page they would hold back the home data (the script runs only once the whole page is
// parsed). They are unfolded in the frame after the home data, at the first touch or key, when the
// chunks load, or when a screen among them is asked for, whichever comes first.
import { setupPanes } from './panes';

/** The page is composed with the same id (app/page.ts). */
export const LATER_ID = 'later_screens';
export const UNFOLDED = 'screens:unfolded';

/** Idempotent: once unfolded, the block is gone. */
export function unfoldScreens(): void {
  const block = document.getElementById(LATER_ID);
  if (!block) return;
  const t = document.createElement('template');
  t.innerHTML = block.textContent ?? '';
  const panels = [...t.content.querySelectorAll<HTMLElement>('.panel')];
  for (const p of panels) p.hidden = true;
  block.replaceWith(t.content);
  for (const p of panels) setupPanes(p);
  // what watches screens (the picture loader) takes these up too
  document.dispatchEvent(new Event(UNFOLDED));
}

