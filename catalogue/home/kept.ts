// The last home answer, kept so the next launch paints the catalogue before (or without) the
// network. Tagged with the server it came from: a build pointed elsewhere must not show another
// server's courses.
import { json_ip } from '../../app/settings';
import { cut, store } from '../../app/store';
import { type Rec, ok } from '../../net/answer';

/** Characters of JSON; past this the answer is not kept (the store is shared with course records). */
export const KEPT_MAX = 200_000;

/** Keeps a successful answer with its server and time, its lists cut short; one too big to keep drops the old one. */
export function keepHome(ans: Rec): void {
  const text = JSON.stringify({ server: json_ip, time: Date.now(), ans: cut(ans) });
  if (text.length > KEPT_MAX) store.remove('home_data');
  else store.set('home_data', text);
}

/** The kept answer of this server, or null; one that cannot be read or came from elsewhere is dropped. */
export function keptHome(): Rec | null {
  try {
    const k = JSON.parse(store.get('home_data') ?? '{}') as { server?: unknown; ans?: Rec };
    if (k.server === json_ip && ok(k.ans)) return k.ans as Rec;
  } catch { /* dropped below */ }
  store.remove('home_data');
  return null;
}
