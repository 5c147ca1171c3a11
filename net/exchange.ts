// One exchange with the server: form-encoded POST, JSON answer, no retries and nothing on screen.
// It depends on little else, so the home-data request can go out before the rest of the app is read.
import { bytesOf, readJson } from './json_turns';

export type Answer = { errCode: string | number; errText?: string; [field: string]: unknown };
export type Fields = Record<string, string | number | undefined>;
export type Failure = { status: number; reason: string };

function encode(data: Fields): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) if (v !== undefined) p.append(k, String(v));
  return p.toString();
}

function isAnswer(v: unknown): v is Answer {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'errCode' in v;
}

/** A reply as it came, before it is read as an answer. */
export interface Reply { status: number; statusText: string; ok: boolean; body: Uint8Array }

const NONE = new Uint8Array(0);

/** A response's reply, its body taken as it comes; a body that breaks off reads as none. */
export async function replyOf(res: Response): Promise<Reply> {
  const body = res.ok ? await bytesOf(res).catch(() => NONE) : NONE;
  return { status: res.status, statusText: res.statusText, ok: res.ok, body };
}

function answerOf(r: Reply, read: () => unknown, aborted: boolean): Answer {
  if (!r.ok) throw { status: r.status, reason: r.statusText } satisfies Failure;
  let body: unknown;
  try {
    body = read();
  } catch {
    // the time-out can strike while the body is still coming: that is no broken answer
    throw (aborted ? { status: 0, reason: 'timeout' } : { status: r.status, reason: 'not JSON' }) satisfies Failure;
  }
  // A reply without the envelope is as unreadable to callers as broken JSON.
  if (!isAnswer(body)) throw { status: r.status, reason: 'no errCode' } satisfies Failure;
  return body;
}

/**
 * Reads a reply as an answer, or fails with the failure the callers report (a long one between the
 * page's frames). `signal` is looked at once the body is read: a time-out may strike meanwhile.
 */
export async function readReply(r: Reply, signal?: AbortSignal): Promise<Answer> {
  const body = await readJson(r.body).then((v) => () => v, (e: unknown) => () => { throw e; });
  return answerOf(r, body, !!signal?.aborted);
}

export async function exchange(api: string, data: Fields, timeout: number | null): Promise<Answer> {
  const ctl = new AbortController();
  const timer = timeout === null ? undefined : setTimeout(() => ctl.abort(), timeout);
  try {
    let res: Response;
    try {
      res = await fetch(api, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: encode(data),
        signal: ctl.signal,
      });
    } catch (e) {
      throw { status: 0, reason: ctl.signal.aborted ? 'timeout' : String(e) } satisfies Failure;
    }
    return await readReply(await replyOf(res), ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}
