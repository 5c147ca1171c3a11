// Reading the endpoint's form bodies. The act comes first in every form the client sends, so the body's
// limit is known after a few bytes: a few kilobytes for nearly every act, and only the photo upload may
// send more. A body over its limit is refused as soon as it passes it, and nothing of it is kept.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES } from './acts/account/upload.ts';

/** What every act's fields fit in, feedback aside. */
export const SMALL_BODY = 8 * 1024;
/** A 512 KiB picture as base64 (plus a data: prefix), every character percent-encoded at worst. */
export const PICTURE_BODY = 3 * (Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64) + SMALL_BODY;

/** Acts that need more than SMALL_BODY, with what they need. */
export const BODY_LIMITS: Record<string, number> = Object.assign(Object.create(null) as Record<string, number>, {
  base_64_img: PICTURE_BODY,
  // texts a user types: room for well over their limit (each character up to 9 bytes once encoded),
  // so a text that is too long gets the act's own message rather than a refused body
  sub_question: 64 * 1024,
  sub_pingjia: 16 * 1024,
});

export const MAX_BODY = Math.max(SMALL_BODY, ...Object.values(BODY_LIMITS));

const refusal = (statusCode: number, message: string): Error => Object.assign(new Error(message), { statusCode });

/** The limit of the body that starts with `head`, or null while its act field has not ended yet. */
function limitOf(head: string, complete: boolean): number | null {
  const m = /^(?:[^&]*&)*?act=([^&]*)(&|$)/.exec(head);
  if (!m || (m[2] === '' && !complete)) return head.length >= SMALL_BODY || complete ? SMALL_BODY : null;
  let act = '';
  try { act = decodeURIComponent((m[1] as string).replace(/\+/g, ' ')); } catch { /* refused when parsed */ }
  return BODY_LIMITS[act] ?? SMALL_BODY;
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

export function registerFormParser(scope: FastifyInstance): void {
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
      let over = false;
      const finish = (err: Error | null, body?: unknown): void => {
        payload.removeListener('data', onData);
        payload.removeListener('end', onEnd);
        payload.removeListener('error', onError);
        done(err, body);
      };
      const check = (complete: boolean): boolean => {
        limit ??= limitOf(Buffer.concat(chunks).toString('latin1', 0, SMALL_BODY), complete);
        if (limit !== null && (size > limit || declared > limit)) {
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
        if (over || !check(true)) return;
        try {
          finish(null, parseForm(Buffer.concat(chunks, size).toString('utf8')));
        } catch (e) {
          finish(e as Error);
        }
      }
      function onError(e: Error): void { finish(e); }
      payload.on('data', onData);
      payload.on('end', onEnd);
      payload.on('error', onError);
    });
}
