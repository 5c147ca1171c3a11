// Pictures under the uploads path, answered from the storage whichever it is: whole, by byte range or
// as not modified, and only ever as inert files.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOADS_PATH } from './acts/format.ts';
import { parseRange } from './player/media.ts';
import { isStoredName, typeOf, type Storage, type Stored } from './storage.ts';

// Uploaded files are only ever shown as pictures: nothing in them may run if opened directly.
export const UPLOAD_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

const weak = (tag: string) => tag.trim().replace(/^W\//, '');

/** If-None-Match or, without it, If-Modified-Since says the client's copy is this one. */
function notModified(req: FastifyRequest, st: Stored): boolean {
  const inm = req.headers['if-none-match'];
  if (inm) return inm.split(',').some((t) => t.trim() === '*' || weak(t) === weak(st.etag));
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Math.floor(st.modified / 1000) <= Math.floor(since / 1000);
}

/** A range holds only while the copy it continues is still the stored one (If-Range, compared strongly). */
function rangeHolds(req: FastifyRequest, st: Stored, lastModified: string): boolean {
  const ifRange = String(req.headers['if-range'] ?? '');
  if (!ifRange) return true;
  return /^(W\/)?"/.test(ifRange) ? !ifRange.startsWith('W/') && ifRange === st.etag : ifRange === lastModified;
}

const missing = (reply: FastifyReply): FastifyReply => { reply.callNotFound(); return reply; };

async function answer(storage: Storage, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const name = (req.params as { '*': string })['*'];
  const st = isStoredName(name) ? await storage.stat(name) : undefined;
  if (!st) return missing(reply);
  const lastModified = new Date(st.modified).toUTCString();
  const fresh = notModified(req, st);
  const range = fresh || !rangeHolds(req, st, lastModified) ? undefined : parseRange(req.headers.range, st.size);
  const wantsBytes = !fresh && range !== null && req.method !== 'HEAD';
  const body = wantsBytes ? await storage.get(name, range) : undefined;
  // removed between the two calls (an avatar just replaced)
  if (wantsBytes && !body) return missing(reply);
  // asked again each time, so that a replaced avatar stops showing at once; while a file stays, that costs a 304
  reply.headers({ ...UPLOAD_HEADERS, 'cache-control': 'public, max-age=0', etag: st.etag, 'last-modified': lastModified });
  if (fresh) return reply.code(304).send();
  reply.header('content-type', typeOf(name)).header('accept-ranges', 'bytes');
  if (range === null) return reply.code(416).header('content-range', `bytes */${st.size}`).send();
  if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${st.size}`);
  if (!body) return reply.header('content-length', String(range ? range.end - range.start + 1 : st.size)).send();
  return reply.send(body);
}

export function registerUploads(app: FastifyInstance, storage: Storage): void {
  app.route({
    method: ['GET', 'HEAD'], url: `${UPLOADS_PATH}*`,
    // a byte range is of the stored bytes, never of a compressed form
    compress: false,
    handler: (req, reply) => answer(storage, req, reply),
  });
}
