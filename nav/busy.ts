// The busy mask, shown only for requests that take longer than 100 ms. A request may carry a
// token; the tokens still waiting are kept here, so an end that comes before the 100 ms check
// wins. The mask itself is one for all and keeps no count.
import { defAll } from '../util/ops';
import { kit } from './kit_link';

declare module '../util/ops' {
  interface Ops {
    /** Ends every paired busy mask still pending: a failed request cannot know its owner's token. */
    loading_cancel_all(): void;
  }
}

export const MASK_DELAY_MS = 100;

/** Tokens whose request has not ended; a call without a token uses the shared entry `undefined`. */
const waiting = new Set<number | undefined>();

export function loading(text?: string, randnum?: number): void {
  waiting.add(randnum);
  setTimeout(() => {
    if (waiting.has(randnum)) kit.showMask(text ?? '');
  }, MASK_DELAY_MS);
}

export function loading_end(shu?: number, randnum?: number): void {
  waiting.delete(randnum);
  if (shu) setTimeout(() => kit.hideMask(), shu);
  else kit.hideMask();
}

/** A failed request cannot know its caller's token: end every one still waiting. */
export function loading_cancel_all(): void {
  waiting.clear();
}

defAll({ loading, loading_end, loading_cancel_all });
