// Reading the endpoint's form bodies. The act comes first in every form the client sends, so the body's
// limit is known after a few bytes: a few kilobytes for nearly every act, and only the photo upload may
// send more, once the identity sent right after the act names a live session. A body over its limit is
// refused as soon as it passes it, and nothing of it is kept.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES } from './acts/account/upload.ts';

/** What every act's fields fit in, feedback aside. */
export const SMALL_BODY = 8 * 1024;
/** A 512 KiB picture as base64 (plus a data: prefix), every character percent-encoded at worst. */
export const PICTURE_BODY = 3 * (Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64) + SMALL_BODY;

/** Acts of a member that need more than SMALL_BODY: the room is theirs once `default_val` names a live session. */
export const MEMBER_BODY_LIMITS: Record<string, number> = Object.assign(Object.create(null) as Record<string, number>, {
  base_64_img: PICTURE_BODY,
});

/** Acts anyone may send that need more than SMALL_BODY, with what they need. */
export const BODY_LIMITS: Record<string, number> = Object.assign(Object.create(null) as Record<string, number>, {
  // texts a user types: room for well over their limit (each character up to 9 bytes once encoded),
  // so a text that is too long gets the act's own message rather than a refused body
  sub_question: 64 * 1024,
  sub_pingjia: 16 * 1024,
});

export const MAX_BODY = Math.max(SMALL_BODY, ...Object.values(BODY_LIMITS), ...Object.values(MEMBER_BODY_LIMITS));

/** Whether an identity record (the `default_val` text) names a live session. */
export type LiveSession = (default_val: string) => Promise<boolean>;

const refusal = (statusCode: number, message: string): Error => Object.assign(new Error(message), { statusCode });

/** The value of the field `name` in `head` once it has ended; null when it is not there; undefined while it may still come or go on. */
function fieldIn(head: string, name: string, complete: boolean): string | null | undefined {
  const m = new RegExp(`^(?:[^&]*&)*?${name}=([^&]*)(&|$)`).exec(head);
  if (!m || (m[2] === '' && !complete)) return head.length >= SMALL_BODY || complete ? null : undefined;
  try {
    return decodeURIComponent((m[1] as string).replace(/\+/g, ' '));
  } catch {
    return ''; // refused when parsed
  }
}

/**
 * The limit of the body that starts with `head`: a number, or a member's limit with the identity that
 * must name a live session for it, or null while the fields that decide it have not ended yet.
 */
function limitOf(head: string, complete: boolean): number | { member: number; identity: string } | null {
  const act = fieldIn(head, 'act', complete);
  if (act === undefined) return null;
  const member = act === null ? undefined : MEMBER_BODY_LIMITS[act];
  if (member === undefined) return (act !== null && BODY_LIMITS[act]) || SMALL_BODY;
  const identity = fieldIn(head, 'default_val', complete);
  if (identity === undefined) return null;
  return identity ? { member, identity } : SMALL_BODY;
}

/** Form fields; a field given twice becomes a list, which the dispatcher refuses. */
export function parseForm(text: string): Record<string, string | string[]> {
  const out = Object.create(null) as Record<string, string | string[]>;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    let k: string;
    let v: string;
    try {
      k = dec(eq < 0 ? part : part.slice(0, eq));
      v = eq < 0 ? '' : dec(part.slice(eq + 1));
    } catch {
      throw refusal(400, 'malformed form encoding');
    }
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

export function registerFormParser(scope: FastifyInstance, live: LiveSession): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { bodyLimit: MAX_BODY },
    (req: FastifyRequest, payload, done) => {
      const declared = Number(req.headers['content-length']);
      if (declared > MAX_BODY) {
        done(refusal(413, 'body too large'), undefined);
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let limit: number | null = null;
      // while the identity is looked up, the body may grow to the member's limit at most
      let judging: number | null = null;
      let ended = false;
      let over = false;
      let closed = false;
      const finish = (err: Error | null, body?: unknown): void => {
        if (closed) return;
        closed = true;
        payload.removeListener('data', onData);
        payload.removeListener('end', onEnd);
        payload.removeListener('error', onError);
        done(err, body);
      };
      const check = (complete: boolean): boolean => {
        if (limit === null && judging === null) {
          const got = limitOf(Buffer.concat(chunks).toString('latin1', 0, SMALL_BODY), complete);
          if (typeof got === 'number') limit = got;
          else if (got) {
            judging = got.member;
            live(got.identity).catch(() => false).then((yes) => {
              judging = null;
              limit = yes ? got.member : SMALL_BODY;
              if (!closed && check(ended) && ended) parse();
            }).catch((e: unknown) => finish(e as Error));
          }
        }
        const cap = limit ?? judging;
        if (cap !== null && (size > cap || declared > cap)) {
          over = true;
          chunks.length = 0;
          finish(refusal(413, 'body too large'));
          return false;
        }
        return true;
      };
      function onData(chunk: Buffer): void {
        if (over) return;
        chunks.push(chunk);
        size += chunk.length;
        check(false);
      }
      function onEnd(): void {
        ended = true;
        if (over || !check(true) || judging !== null) return;
        parse();
      }
      function parse(): void {
        try {
          finish(null, parseForm(Buffer.concat(chunks, size).toString('utf8')));
        } catch (e) {
          finish(e as Error);
        }
      }
      // the only errors of a request's body are its sender's connection going away midway
      function onError(e: Error): void { finish(Object.assign(refusal(400, 'request body aborted'), { aborted: true, cause: e })); }
      payload.on('data', onData);
      payload.on('end', onEnd);
      payload.on('error', onError);
    });
}
