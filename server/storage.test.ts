// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderStorage } from './storage.ts';

const dir = mkdtempSync(join(tmpdir(), 'korvu-storage-'));
afterAll(() => { rmSync(dir, { recursive: true, force: true }); });

describe('folder storage', () => {
  const store = folderStorage(join(dir, 'up'));
  const bytes = Buffer.from('0123456789');

  it('keeps, reads in ranges, tells the size and forgets a file', async () => {
    await store.put('a1_x.jpg', bytes);
    expect(await store.stat('a1_x.jpg')).toEqual({ size: 10 });
    expect(await store.get('a1_x.jpg')).toEqual(bytes);
    expect(String(await store.get('a1_x.jpg', { start: 2, end: 4 }))).toBe('234');
    expect(String(await store.get('a1_x.jpg', { start: 8, end: 99 }))).toBe('89');
    await expect(store.put('a1_x.jpg', bytes)).rejects.toThrow();
    await store.delete('a1_x.jpg');
    await store.delete('a1_x.jpg');
    expect([await store.stat('a1_x.jpg'), await store.get('a1_x.jpg')]).toEqual([undefined, undefined]);
  });

  it.each(['../korvu.db', 'up/../../x', '', '.hidden'])('refuses the name %j', async (name) => {
    await expect(store.put(name, bytes)).rejects.toThrow(/not a stored name/);
  });
});
