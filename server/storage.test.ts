// @vitest-environment node
// The storage interface, the same cases on the data folder and on a local S3-compatible server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderStorage, StoredAlready, type Storage } from './storage.ts';
import { objectUrl, s3Storage } from './storage_s3.ts';
import { putSeedPictures, seedPictures } from './db/seed/pictures.ts';
import { startBucket, type TestBucket } from './test_s3.ts';

const dir = mkdtempSync(join(tmpdir(), 'korvu-storage-'));
let bucket: TestBucket;
beforeAll(async () => { bucket = await startBucket(); });
afterAll(async () => {
  await bucket.close();
  rmSync(dir, { recursive: true, force: true });
});

let folders = 0;
const backends: [string, () => Storage][] = [
  ['folder', () => folderStorage(join(dir, `up${++folders}`))],
  ['s3', () => s3Storage(bucket.settings)],
];

describe.each(backends)('%s storage', (_name, make) => {
  const bytes = Buffer.from('0123456789');

  it('keeps, reads in ranges, tells the size and forgets a file', async () => {
    const store = make();
    await store.put('a1_x.jpg', bytes);
    expect(await store.stat('a1_x.jpg')).toMatchObject({ size: 10, etag: expect.stringMatching(/^"[^"]+"$/) });
    expect(Math.abs(((await store.stat('a1_x.jpg'))?.modified ?? 0) - Date.now())).toBeLessThan(60_000);
    expect(await store.get('a1_x.jpg')).toEqual(bytes);
    expect(String(await store.get('a1_x.jpg', { start: 2, end: 4 }))).toBe('234');
    expect(String(await store.get('a1_x.jpg', { start: 8, end: 99 }))).toBe('89');
    expect(await store.get('a1_x.jpg', { start: 10, end: 20 })).toEqual(Buffer.alloc(0));
    await store.delete('a1_x.jpg');
    await store.delete('a1_x.jpg');
    expect([await store.stat('a1_x.jpg'), await store.get('a1_x.jpg')]).toEqual([undefined, undefined]);
  });

  it('never overwrites: a second put of a name leaves the first bytes', async () => {
    const store = make();
    await store.put('a2_x.jpg', bytes);
    await expect(store.put('a2_x.jpg', Buffer.from('other'))).rejects.toBeInstanceOf(StoredAlready);
    expect(await store.get('a2_x.jpg')).toEqual(bytes);
  });

  it('keeps a name inside one folder apart from a flat one', async () => {
    const store = make();
    await store.put('seed/b.svg', Buffer.from('<svg/>'));
    expect(await store.stat('b.svg')).toBeUndefined();
    expect(String(await store.get('seed/b.svg'))).toBe('<svg/>');
  });

  it.each(['../korvu.db', 'up/../../x', 'seed/../x', 'a/b/c', '', '.hidden', 'seed/.x', '/abs'])('refuses the name %j', async (name) => {
    const store = make();
    await expect(store.put(name, bytes)).rejects.toThrow(/not a stored name/);
    await expect(store.get(name)).rejects.toThrow(/not a stored name/);
  });

  // a bucket starts out empty, so the first seeding puts every picture: a few seconds on a loaded machine
  it('puts the seeded pictures once, however many servers start at the same time', { timeout: 60_000 }, async () => {
    const store = make();
    await store.put('seed/logo.svg', Buffer.from('mine'));
    await Promise.all([putSeedPictures(store), putSeedPictures(store)]);
    const puts: string[] = [];
    await putSeedPictures({ ...store, put: async (name, data) => { puts.push(name); await store.put(name, data); } });
    expect(puts).toEqual([]);
    const [name, svg] = [...seedPictures()].find(([n]) => n !== 'seed/logo.svg') as [string, string];
    expect([String(await store.get(name)), String(await store.get('seed/logo.svg'))]).toEqual([svg, 'mine']);
  });
});

describe('s3 storage', () => {
  it('signs every call: the service refuses a wrong secret, and the error names neither key nor secret', async () => {
    const wrong = s3Storage({ ...bucket.settings, secret: 'not-the-secret-x9' });
    const failure = await wrong.put('a3_x.jpg', Buffer.from('x')).catch((e: Error) => e);
    expect(String(failure)).toMatch(/storage stat a3_x\.jpg: 403/);
    expect(String(failure)).not.toMatch(/not-the-secret-x9|S3RVER/);
    await expect(wrong.get('seed/none.svg')).rejects.toThrow(/403 SignatureDoesNotMatch/);
  });

  it('puts every name under the prefix', async () => {
    await s3Storage({ ...bucket.settings, prefix: 'p/' }).put('a4_x.jpg', Buffer.from('x'));
    const plain = s3Storage(bucket.settings);
    expect([await plain.stat('a4_x.jpg'), (await plain.stat('p/a4_x.jpg'))?.size]).toEqual([undefined, 1]);
  });

  it.each([
    ['path', 'http://127.0.0.1:9000', '', 'http://127.0.0.1:9000/korvu/seed/a.svg'],
    ['path', 'https://store.example/s3/', 'k/', 'https://store.example/s3/korvu/k/seed/a.svg'],
    ['host', 'https://s3.eu-central-1.amazonaws.com', '', 'https://korvu.s3.eu-central-1.amazonaws.com/seed/a.svg'],
    ['host', 'https://store.example:8443/base', 'k/', 'https://korvu.store.example:8443/base/k/seed/a.svg'],
  ] as const)('addresses an object %s-style from %s', (addressing, endpoint, prefix, url) => {
    expect(objectUrl({ endpoint, addressing, bucket: 'korvu', prefix }, 'seed/a.svg')).toBe(url);
  });
});
