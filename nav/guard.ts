// The double-tap guard: an invisible layer that swallows taps for 600 ms after a screen change,
// so a second tap cannot start a change the screen manager would drop half way.
import { def } from '../util/ops';

export const GUARD_MS = 600;

export function page_no_double(): void {
  const layer = document.createElement('div');
  layer.className = 'tap_guard';
  layer.setAttribute('aria-hidden', 'true');
  document.body.append(layer);
  setTimeout(() => layer.remove(), GUARD_MS);
}

def('page_no_double', page_no_double);
