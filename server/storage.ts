// Where uploaded and seeded pictures are kept, behind one interface so that the data folder (the
// default) can give way to a bucket several machines share (storage_s3.ts). Names are ones the server
// made itself: a flat file name, or one folder and a file name ("seed/logo.svg").
import { mkdir, open, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface Stored {
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
  /** A quoted entity tag that changes whenever the bytes could have. */
  etag: string;
}

export interface Storage {
  /** Stores `data` under a new name; refuses to overwrite (StoredAlready). */
  put(name: string, data: Buffer): Promise<void>;
  /** The bytes, or those from `start` to `end` inclusive; undefined when there is no such file. */
  get(name: string, range?: { start: number; end: number }): Promise<Buffer | undefined>;
  stat(name: string): Promise<Stored | undefined>;
  /** Removes the file; nothing when it is gone already. */
  delete(name: string): Promise<void>;
}

/** put found the name taken: what is there stays. */
export class StoredAlready extends Error {
  constructor(name: string) { super(`already stored: ${name}`); }
}

const PART = '[A-Za-z0-9][A-Za-z0-9._-]{0,200}';
const NAME = new RegExp(`^(?:${PART}/)?${PART}$`);

export function isStoredName(name: string): boolean {
  return NAME.test(name) && !name.includes('..');
}

export function safeName(name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored name: ${name}`);
  return name;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
};

/** The content type a stored name's extension stands for. */
export function typeOf(name: string): string {
  return TYPES[/\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

const code = (e: unknown): string | undefined => (e as { code?: string }).code;

export function folderStorage(dir: string): Storage {
  return {
    async put(name, data) {
      const file = join(dir, safeName(name));
      await mkdir(dirname(file), { recursive: true });
      try {
        await writeFile(file, data, { flag: 'wx' });
      } catch (e) {
        if (code(e) === 'EEXIST') throw new StoredAlready(name);
        throw e;
      }
    },
    async get(name, range) {
      let f;
      try {
        f = await open(join(dir, safeName(name)), 'r');
      } catch (e) {
        if (code(e) === 'ENOENT') return undefined;
        throw e;
      }
      try {
        const size = (await f.stat()).size;
        const start = Math.max(0, range?.start ?? 0);
        const end = Math.min(size - 1, range?.end ?? size - 1);
        const buf = Buffer.alloc(Math.max(0, end - start + 1));
        if (buf.length) await f.read(buf, 0, buf.length, start);
        return buf;
      } finally {
        await f.close();
      }
    },
    async stat(name) {
      try {
        const s = await stat(join(dir, safeName(name)));
        if (!s.isFile()) return undefined;
        return { size: s.size, modified: s.mtimeMs, etag: `"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"` };
      } catch (e) {
        if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR') return undefined;
        throw e;
      }
    },
    async delete(name) {
      await rm(join(dir, safeName(name)), { force: true });
    },
  };
}
