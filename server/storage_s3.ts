// Pictures in an S3-compatible bucket, for servers on several machines. Each request is signed
// (Signature V4) by aws4fetch: four plain calls need nothing of a vendor SDK.
import { createHash } from 'node:crypto';
import { AwsClient } from 'aws4fetch';
import { safeName, StoredAlready, typeOf, type Storage, type Stored } from './storage.ts';

export interface S3Settings {
  /** The service's address: https://s3.eu-central-1.amazonaws.com, http://127.0.0.1:9000 */
  endpoint: string;
  /** path: endpoint/bucket/key; host: bucket.endpoint/key (virtual-hosted, as AWS prefers). */
  addressing: 'path' | 'host';
  region: string;
  bucket: string;
  keyId: string;
  secret: string;
  /** Put before every name, e.g. "korvu/"; empty for none. */
  prefix: string;
}

// a bucket that stops answering must not hold a request (and its socket) for ever
const TIMEOUT_MS = 15_000;

/** The address of one object. Names and prefixes are plain URL characters already (checked where they come in). */
export function objectUrl(s: Pick<S3Settings, 'endpoint' | 'addressing' | 'bucket' | 'prefix'>, name: string): string {
  const u = new URL(s.endpoint);
  const base = u.pathname.replace(/\/+$/, '');
  const key = (s.prefix + safeName(name)).split('/').map(encodeURIComponent).join('/');
  if (s.addressing === 'host') {
    u.hostname = `${s.bucket}.${u.hostname}`;
    u.pathname = `${base}/${key}`;
  } else {
    u.pathname = `${base}/${s.bucket}/${key}`;
  }
  return u.href;
}

/** An error that names the call and the service's own code, never the request's signature or key. */
async function failure(res: Response, what: string, name: string): Promise<Error> {
  const text = await res.text().catch(() => '');
  const code = /<Code>([^<]{1,100})<\/Code>/.exec(text)?.[1];
  return new Error(`storage ${what} ${name}: ${res.status}${code ? ` ${code}` : ''}`);
}

/** fetch's own "fetch failed" says nothing of where or why. */
function unreached(e: unknown, what: string, name: string, endpoint: string): Error {
  const err = e as Error & { cause?: { code?: string; message?: string } };
  const why = err.name === 'TimeoutError' ? `no answer in ${TIMEOUT_MS / 1000} s` : err.cause?.code ?? err.cause?.message ?? err.message;
  return new Error(`storage ${what} ${name}: ${new URL(endpoint).host} not reached (${why})`);
}

const drain = async (res: Response): Promise<void> => { await res.body?.cancel().catch(() => {}); };

export function s3Storage(s: S3Settings): Storage {
  // reads and deletes may be repeated after a 5xx; a put is sent once (a repeated conditional put
  // whose first try landed would read as a name already taken)
  const client = new AwsClient({ accessKeyId: s.keyId, secretAccessKey: s.secret, service: 's3', region: s.region, retries: 2 });
  const send = (what: string, method: string, name: string, headers: Record<string, string> = {}) =>
    client.fetch(objectUrl(s, name), { method, headers, signal: AbortSignal.timeout(TIMEOUT_MS) })
      .catch((e: unknown) => { throw unreached(e, what, name, s.endpoint); });

  const stat = async (name: string): Promise<Stored | undefined> => {
    // a HEAD answer has no body to read, so its failure names only the status
    const res = await send('stat', 'HEAD', name);
    await drain(res);
    if (res.status === 404) return undefined;
    if (!res.ok) throw await failure(res, 'stat', name);
    const size = Number(res.headers.get('content-length') ?? NaN);
    const modified = Date.parse(res.headers.get('last-modified') ?? '');
    if (!Number.isSafeInteger(size)) throw new Error(`storage stat ${name}: no size in the answer`);
    const when = Number.isNaN(modified) ? 0 : modified;
    return { size, modified: when, etag: res.headers.get('etag') ?? `"${size.toString(16)}-${when.toString(16)}"` };
  };

  return {
    stat,
    async put(name, data) {
      // The bucket itself refuses a second writer of a name when it honours If-None-Match: * on PUT
      // (AWS S3, MinIO, R2 and Ceph do, answering 412, or 409 while another put of it is under way).
      // Some S3-compatible servers ignore the header, so a stat comes first too: there, only puts racing
      // on one name both land, and the only names ever put twice are seeded pictures, with the same bytes.
      if (await stat(name)) throw new StoredAlready(name);
      const signed = await client.sign(objectUrl(s, name), {
        method: 'PUT', body: Uint8Array.from(data), signal: AbortSignal.timeout(TIMEOUT_MS),
        headers: {
          'content-type': typeOf(name), 'if-none-match': '*',
          // the bytes are signed too, so nothing on the way can change them unnoticed over plain http
          'x-amz-content-sha256': createHash('sha256').update(data).digest('hex'),
        },
      });
      const res = await fetch(signed).catch((e: unknown) => { throw unreached(e, 'put', name, s.endpoint); });
      if (res.status === 412 || res.status === 409) { await drain(res); throw new StoredAlready(name); }
      if (!res.ok) throw await failure(res, 'put', name);
      await drain(res);
    },
    async get(name, range) {
      const res = await send('get', 'GET', name, range ? { range: `bytes=${range.start}-${range.end}` } : {});
      if (res.status === 404) { await drain(res); return undefined; }
      // a range past the end: no bytes, as from the folder
      if (res.status === 416) { await drain(res); return Buffer.alloc(0); }
      if (!res.ok) throw await failure(res, 'get', name);
      const buf = Buffer.from(await res.arrayBuffer());
      // a server may answer a range with the whole object
      return range && res.status === 200 ? buf.subarray(range.start, range.end + 1) : buf;
    },
    async delete(name) {
      const res = await send('delete', 'DELETE', name);
      if (!res.ok && res.status !== 404) throw await failure(res, 'delete', name);
      await drain(res);
    },
  };
}
