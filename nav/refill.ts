// A screen whose fill was lost to the network is not left blank and silent: its owner shows the
// screen's own empty text and leaves the fill here, to run again once the network is back while
// the screen shows, or when the screen is shown next. Any new fill of that screen takes its place.
import { afterTransition, now_page_id, onScreenChange } from '../kit/screens';
import { safely } from './notice';

const waiting = new Map<string, () => void>();

/** The fill of `screen` failed: run `fill` again at the next chance. */
export function refill_later(screen: string, fill: () => void): void {
  waiting.set(screen, fill);
}

/** A fill of `screen` has started anew: nothing is left waiting for it. */
export function refill_done(screen: string): void {
  waiting.delete(screen);
}

function again(screen: string): void {
  const fill = waiting.get(screen);
  if (!fill) return;
  waiting.delete(screen);
  safely(fill);
}

/** The network is back: the screen showing fills itself again if it lost its fill. */
export function refill_shown(): void {
  again(now_page_id());
}

// after the screen's own opener, which may have started a fill of its own already: openers start
// theirs once the move's first frame is out, so the move is over before this looks
onScreenChange((_from, to) => setTimeout(() => afterTransition(() => { if (now_page_id() === to) again(to); }), 0));
