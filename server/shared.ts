// Answers that are the same for everyone (the home data) are built once per version of their sources
// and kept as JSON bytes with their compressed forms, so a busy start-up hour costs a lookup each.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Db } from './db/open.ts';
import { homeVersion } from './acts/home.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Acts whose answer depends on nothing but the version their function reads. */
export const SHARED_ACTS: Record<string, (db: Db) => Promise<number>> = Object.assign(Object.create(null) as Record<string, (db: Db) => Promise<number>>, {
  get_app_ad: homeVersion,
});

interface Entry { key: string; builtAt: number; forms: Partial<Record<Encoding, Buffer>> }

/**
 * The longest a kept answer is served without a rebuild although its version stayed: the home answer's
 * "hot" section is ordered by sales and learners, which move its version no longer.
 */
export const REFRESH_MS = 60_000;

function weight(accept: string, name: string): number | undefined {
  for (const part of accept.split(',')) {
    const [token, ...params] = part.split(';');
    if (token?.trim().toLowerCase() !== name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q ? Number(q.slice(2)) || 0 : 1;
  }
  return undefined;
}

export function pickEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity';
  if ((weight(accept, 'br') ?? 0) > 0) return 'br';
  if ((weight(accept, 'gzip') ?? weight(accept, '*') ?? 0) > 0) return 'gzip';
  return 'identity';
}

const compressors: Record<Exclude<Encoding, 'identity'>, (b: Buffer) => Buffer> = {
  // a middle quality: the answer is rebuilt whenever a course changes, on the request path
  br: (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
  gzip: (b) => gzipSync(b, { level: 6 }),
};

export interface SharedAnswers {
  /** The kept answer in the asked form, building it with `build` when its version or origin moved on. */
  get(act: string, db: Db, origin: string, encoding: Encoding,
    build: () => Promise<Record<string, unknown>>): Promise<Buffer | Record<string, unknown>>;
}

/**
 * Kept per process and checked against the store's version on every request. Requests that arrive
 * while the version is being read share that read, and requests that miss together share one build.
 */
export function makeSharedAnswers(now: () => number = Date.now): SharedAnswers {
  const kept = new Map<string, Entry>();
  const reading = new Map<string, Promise<number>>();
  const building = new Map<string, Promise<Entry | Record<string, unknown>>>();
  const versionOf = (act: string, db: Db, version: (db: Db) => Promise<number>): Promise<number> => {
    let p = reading.get(act);
    if (!p) {
      p = version(db).finally(() => reading.delete(act));
      reading.set(act, p);
    }
    return p;
  };
  return {
    async get(act, db, origin, encoding, build) {
      const version = SHARED_ACTS[act];
      if (!version) return build();
      const key = `${await versionOf(act, db, version)} ${origin}`;
      let e = kept.get(act);
      if (e?.key !== key || now() - e.builtAt > REFRESH_MS) {
        const slot = `${act} ${key}`;
        let b = building.get(slot);
        if (!b) {
          b = build().then((out): Entry | Record<string, unknown> => {
            // only a success is kept: a failure is answered as it is and tried again next time
            if (out.errCode !== '0') return out;
            const made: Entry = { key, builtAt: now(), forms: { identity: Buffer.from(JSON.stringify(out)) } };
            kept.set(act, made);
            return made;
          }).finally(() => building.delete(slot));
          building.set(slot, b);
        }
        const got = await b;
        if (!('forms' in got)) return got;
        e = got as Entry;
      }
      let body = e.forms[encoding];
      if (!body) {
        body = compressors[encoding as Exclude<Encoding, 'identity'>](e.forms.identity as Buffer);
        e.forms[encoding] = body;
      }
      return body;
    },
  };
}
