// Where uploaded pictures are kept, behind one interface so that the data folder (the default) can give
// way to storage several machines share. Names are flat file names the server made itself.
import { mkdir, open, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface Storage {
  /** Stores `data` under a new name; refuses to overwrite. */
  put(name: string, data: Buffer): Promise<void>;
  /** The bytes, or those from `start` to `end` inclusive; undefined when there is no such file. */
  get(name: string, range?: { start: number; end: number }): Promise<Buffer | undefined>;
  stat(name: string): Promise<{ size: number } | undefined>;
  /** Removes the file; nothing when it is gone already. */
  delete(name: string): Promise<void>;
}

const safe = (name: string): string => {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/.test(name) || name.includes('..')) throw new Error(`not a stored name: ${name}`);
  return name;
};

const missing = (e: unknown): boolean => (e as { code?: string }).code === 'ENOENT';

export function folderStorage(dir: string): Storage {
  return {
    async put(name, data) {
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, safe(name)), data, { flag: 'wx' });
    },
    async get(name, range) {
      let f;
      try {
        f = await open(join(dir, safe(name)), 'r');
      } catch (e) {
        if (missing(e)) return undefined;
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
        return { size: (await stat(join(dir, safe(name)))).size };
      } catch (e) {
        if (missing(e)) return undefined;
        throw e;
      }
    },
    async delete(name) {
      await rm(join(dir, safe(name)), { force: true });
    },
  };
}
