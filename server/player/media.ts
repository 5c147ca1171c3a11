// Sends a media file whole or by byte range, which video elements need for seeking.
import { createReadStream, statSync } from 'node:fs';
import type { FastifyReply } from 'fastify';

/** Parses one "bytes=a-b" range of a file of `size` bytes; null = not satisfiable, undefined = whole file. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // several ranges or another unit: answering with the whole file is allowed
  if (!m) return undefined;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return null;
  return { start, end };
}

export function sendMedia(reply: FastifyReply, file: string, type: string, range: string | undefined, head: boolean): FastifyReply {
  const size = statSync(file).size;
  reply.header('accept-ranges', 'bytes').header('content-type', type).header('cache-control', 'private, max-age=3600');
  const r = parseRange(range, size);
  if (r === null) return reply.code(416).header('content-range', `bytes */${size}`).send();
  const { start, end } = r ?? { start: 0, end: size - 1 };
  if (r) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', String(end - start + 1));
  if (head || size === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end }));
}
