// The home data is asked for before the rest of the start-up script has run: the answer is then
// in by the time start-up applies it. It is applied no earlier than start-up asks for it (the
// banners need the window size start-up measures), and the request goes out once.
import { json_ip } from '../../app/settings';
import { g } from '../../app/state';
import { exchange, readReply, replyOf, type Answer, type Failure, type Reply } from '../../net/exchange';

/** What the page's own request resolves to: the reply with its body still to be read, or one that never came. */
export type PageReply = Omit<Reply, 'body'> & ({ res: Response } | { text: string });

declare global {
  interface Window {
    /** The home request the page itself sent while it was being read (app/launch_request.ts). */
    __korvuHome?: Promise<PageReply>;
  }
}

export type HomeOutcome = { ans: Answer } | { fail: Failure };

let early: Promise<HomeOutcome> | null = null;

/** The page's own request, claimed once, with the same time limit as any other exchange. */
const bodyOf = (r: PageReply): Reply | Promise<Reply> => ('res' in r ? replyOf(r.res) : { ...r, body: new TextEncoder().encode(r.text) });

function fromPage(sent: Promise<PageReply>, timeout: number): Promise<Answer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail({ status: 0, reason: 'timeout' } satisfies Failure), timeout);
  });
  // a request that never left answers with status 0 and the reason as its status text
  return Promise.race([sent.then(bodyOf).then((r) => readReply(r)), late]).finally(() => clearTimeout(timer));
}

export function sendHomeRequest(): void {
  if (early) return;
  const sent = typeof window === 'undefined' ? undefined : window.__korvuHome;
  if (sent) window.__korvuHome = undefined;
  early = (sent ? fromPage(sent, g.ajax_timeout) : exchange(json_ip, { act: 'get_app_ad' }, g.ajax_timeout)).then(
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
