// The home data is asked for before the rest of the start-up script has run: the answer is then
// in by the time start-up applies it. It is applied no earlier than start-up asks for it (the
// banners need the window size start-up measures), and the request goes out once.
import { json_ip } from '../../app/settings';
import { g } from '../../app/state';
import { exchange, type Answer, type Failure } from '../../net/exchange';

export type HomeOutcome = { ans: Answer } | { fail: Failure };

let early: Promise<HomeOutcome> | null = null;

export function sendHomeRequest(): void {
  early ??= exchange(json_ip, { act: 'get_app_ad' }, g.ajax_timeout).then(
    (ans): HomeOutcome => ({ ans }),
    (fail: Failure): HomeOutcome => ({ fail }),
  );
}

/** The request sent early, if it is still unclaimed; the first claim takes it. */
export function takeHomeRequest(): Promise<HomeOutcome> | null {
  const p = early;
  early = null;
  return p;
}
