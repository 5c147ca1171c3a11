// Our own address, for the absolute URLs we write. It is never taken from the request's Host header,
// which the sender chooses: it is the public address of the deployment, or on a developer machine the
// loopback address we listen on (under both of its usual names, so a page opened as localhost works).
import type { FastifyInstance } from 'fastify';

export function ownOrigins(app: FastifyInstance, publicUrl: string | undefined): () => string[] {
  if (publicUrl) {
    const fixed = [publicUrl.replace(/\/+$/, '')];
    return () => fixed;
  }
  let known: string[] | null = null;
  return () => {
    if (known) return known;
    const a = app.server.address();
    if (!a || typeof a === 'string') return ['http://localhost'];
    const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
    known = [`http://${host}:${a.port}`, `http://localhost:${a.port}`];
    return known;
  };
}
