// Sending the purchase acts; answers are read with the app's one answer reader. Amounts stay the
// server's texts throughout.
import { json_ip } from '../app/settings';
import { ajax_paired, auth_info, post, type Answer, type Fields } from '../net';

export type { Answer };
export { errText, ok, rec, recs, str, type Rec } from '../net/answer';
export { isSet } from '../util/text';

/** A member's act; the caller runs the busy mask. */
export function postAct(act: string, fields: Fields, done: (ans: Answer) => void): void {
  post(json_ip, { act, ...fields, default_val: auth_info() }, done);
}

/** A member's act under a busy mask paired with its answer by a token. */
export function postPaired(act: string, fields: Fields, done: (ans: Answer) => void): void {
  ajax_paired(json_ip, { act, ...fields, default_val: auth_info() }, done);
}
