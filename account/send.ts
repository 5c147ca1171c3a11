// Account requests: each pairs its own busy mask with its answer by a token.
import { ajax_error, ajax_paired, auth_info, claim, release, type Answer, type Fields } from '../net';
import { json_ip } from '../app/settings';

export type { Answer };

/** `member`: carry the identity record (acts of a logged-in member). */
export function send(act: string, fields: Fields, caption: string, member: boolean, done: (ans: Answer) => void): void {
  // each account form sends once while its request is out
  if (!claim(act)) return;
  // the identity right after the act: the server allows a member's upload its size only once it knows the sender
  const data: Fields = member ? { act, default_val: auth_info(), ...fields } : { act, ...fields };
  ajax_paired(json_ip, data, (ans) => {
    release(act);
    done(ans);
  }, (f) => {
    release(act);
    ajax_error(f);
  }, caption);
}

export function val(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

export function clearInputs(...ids: string[]): void {
  for (const id of ids) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el) el.value = '';
  }
}
