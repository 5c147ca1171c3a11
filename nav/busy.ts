// The busy mask, shown only for requests that take longer than 100 ms. Each request may carry a
// token; its "ended" flag lives in `array_defult` under "randnum_" + token, so an end that comes
// before the 100 ms check wins. The mask itself is one for all and keeps no count.
import { array_defult } from '../app/state';
import { defAll } from '../util/ops';
import { kit } from './kit_link';

export const MASK_DELAY_MS = 100;
const PREFIX = 'randnum_';

const key = (randnum?: number): string => PREFIX + (randnum ?? '');

export function loading(text?: string, randnum?: number): void {
  const k = key(randnum);
  array_defult[k] = '0';
  setTimeout(() => {
    if (array_defult[k] === '0') kit.showMask(text ?? '');
  }, MASK_DELAY_MS);
}

export function loading_end(shu?: number, randnum?: number): void {
  // an ended flag is simply dropped, so a long run does not collect one key per request
  delete array_defult[key(randnum)];
  if (shu) setTimeout(() => kit.hideMask(), shu);
  else kit.hideMask();
}

/** A failed request cannot know its caller's token: end every one still waiting. */
export function loading_cancel_all(): void {
  for (const k of Object.keys(array_defult)) if (k.startsWith(PREFIX)) delete array_defult[k];
}

defAll({ loading, loading_end, loading_cancel_all });
