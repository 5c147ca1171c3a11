// @vitest-environment node
// An avatar's old file goes only once the member's row points at the new one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { folderStorage, type Storage } from '../../storage.ts';
import { makeMember, startServer, type TestServer } from '../../test_server.ts';
import type { Ctx, Db } from '../types.ts';
import { storeAvatar } from './upload.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const pinOf = async (id: number) => (await s.db.one('SELECT pin FROM members WHERE id = ?', [id]) as { pin: string }).pin;
const picture = Buffer.from('ffd8ffc0', 'hex');

describe('storeAvatar', () => {
  it('removes the old file only after the row names the new one', async () => {
    const m = await makeMember(s.db);
    const folder = folderStorage(join(s.dir, 'upfiles'));
    const seen: string[] = [];
    const storage: Storage = { ...folder, async delete(name) { seen.push(`${name} while the row held ${await pinOf(m.id)}`); await folder.delete(name); } };
    const c = { db: s.db, storage } as Ctx;
    const first = await storeAvatar(c, m.id, picture);
    const second = await storeAvatar(c, m.id, picture);
    expect(seen).toEqual([`${first} while the row held ${second}`]);
    expect([await folder.stat(first), (await folder.stat(second))?.size]).toEqual([undefined, picture.length]);
  });

  it('keeps the old file when the row could not be written', async () => {
    const m = await makeMember(s.db);
    const storage = folderStorage(join(s.dir, 'upfiles'));
    const first = await storeAvatar({ db: s.db, storage } as Ctx, m.id, picture);
    const down = Object.create(s.db, { tx: { value: () => Promise.reject(new Error('database gone')) } }) as Db;
    await expect(storeAvatar({ db: down, storage } as Ctx, m.id, picture)).rejects.toThrow('database gone');
    expect([await pinOf(m.id), (await storage.stat(first))?.size]).toEqual([first, picture.length]);
  });
});
