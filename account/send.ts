// Account requests: each pairs its own busy mask with its answer by a token.
import { post, auth_info, type Answer, type Fields } from '../net';
import { json_ip } from '../app/settings';
import { run } from '../util/ops';
import { getRandom } from '../util/text';

export type { Answer };

/** `member`: carry the identity record (acts of a logged-in member). */
export function send(act: string, fields: Fields, caption: string, member: boolean, done: (ans: Answer) => void): void {
  const token = getRandom(1, 99999);
  run('loading', caption, token);
  const data: Fields = { act, ...fields };
  if (member) data.default_val = auth_info();
  post(json_ip, data, (ans) => {
    run('loading_end', 0, token);
    done(ans);
  });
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
