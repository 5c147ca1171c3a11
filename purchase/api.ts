// Reading server values and sending the purchase acts. Amounts stay the server's texts throughout.
import { json_ip } from '../app/settings';
import { auth_info, post, type Answer, type Fields } from '../net';
import { run } from '../util/ops';
import { getRandom } from '../util/text';

export type { Answer };
export type Rec = Record<string, unknown>;

/** A server value as display text: missing and null become empty, objects are never shown. */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((e): e is Rec => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

/** Present and not null, false, the number 0 or empty text; the text "0" and an empty list count as set. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

export const ok = (ans: Answer): boolean => String(ans.errCode) === '0';

export const errText = (ans: Answer): string =>
  typeof ans.errText === 'string' && ans.errText ? ans.errText : '操作失败，请稍后再试';

/** A member's act; the caller runs the busy mask. */
export function postAct(act: string, fields: Fields, done: (ans: Answer) => void): void {
  post(json_ip, { act, ...fields, default_val: auth_info() }, done);
}

/** A member's act under a busy mask paired with its answer by a token. */
export function postPaired(act: string, fields: Fields, done: (ans: Answer) => void): void {
  const token = getRandom(1, 99999);
  run('loading', '', token);
  postAct(act, fields, (ans) => {
    run('loading_end', 0, token);
    done(ans);
  });
}
