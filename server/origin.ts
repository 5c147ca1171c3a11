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

// Schemes whose origins are not an app's own pages: the URL standard's special ones besides http(s),
// and those of local or generated content. Any other scheme is a packaged app's own (`app://localhost`
// in the iPhone web view), which the browser reports as written.
const NOT_AN_APP = new Set(['ftp', 'file', 'ws', 'wss', 'about', 'blob', 'data', 'javascript', 'filesystem']);

/** A client origin as the browser reports it ("https://host:port", "app://localhost"), or "*". */
export function clientOrigin(o: string): string {
  if (o === '*') return o;
  let ok = false;
  try {
    const u = new URL(o);
    const scheme = u.protocol.slice(0, -1);
    if (scheme === 'http' || scheme === 'https') ok = u.origin === o;
    // a custom scheme has no origin in URL terms: only scheme://host[:port], in the lower case the browser reports
    else ok = !NOT_AN_APP.has(scheme) && /^[a-z][a-z\d+.-]*:\/\/[a-z\d](?:[a-z\d.-]*[a-z\d])?(?::\d{1,5})?$/.test(o);
  } catch { /* not a URL at all */ }
  if (!ok) throw new Error(`not a client origin: ${o} (expected e.g. https://app.example.com or app://localhost)`);
  return o;
}
