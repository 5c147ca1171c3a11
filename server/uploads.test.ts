// @vitest-environment node
// Pictures under the uploads path, served from the data folder and from a bucket alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import type { S3Settings } from './storage_s3.ts';
import { sample_jpeg } from '../platform/sample_photo.ts';
import { seedPictures } from './db/seed/pictures.ts';
import { makeMember, startServer, type TestServer } from './test_server.ts';
import { startBucket, type TestBucket } from './test_s3.ts';

const UP = '/admin_1/uploadfile/upfiles/';
const [logoName, logoSvg] = [...seedPictures()].find(([n]) => n === 'seed/logo.svg') as [string, string];
const logo = Buffer.from(logoSvg);

let bucket: TestBucket;
const servers: Record<string, TestServer> = {};
beforeAll(async () => {
  bucket = await startBucket();
  [servers.folder, servers.s3] = await Promise.all([startServer(), startServer({ s3: bucket.settings })]);
}, 60_000);
afterAll(async () => {
  await Promise.all(Object.values(servers).map((s) => s.close()));
  await bucket.close();
});

describe.each(['folder', 's3'])('pictures from the %s', (kind) => {
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    (servers[kind] as TestServer).app.inject({ method, url, headers });

  it('serves a seeded picture whole, as an inert file of its type, with its validators', async () => {
    const res = await get(UP + logoName);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(logo)).toBe(true);
    expect(res.headers).toMatchObject({
      'content-type': 'image/svg+xml', 'content-length': String(logo.length), 'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff', etag: expect.stringMatching(/^"/), 'last-modified': expect.stringMatching(/GMT$/),
    });
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const head = await get(UP + logoName, {}, 'HEAD');
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([200, String(logo.length), '']);
  });

  it.each([
    ['bytes=0-9', 206, `bytes 0-9/${logo.length}`, logo.subarray(0, 10)],
    ['bytes=-5', 206, `bytes ${logo.length - 5}-${logo.length - 1}/${logo.length}`, logo.subarray(-5)],
    ['bytes=10-', 206, `bytes 10-${logo.length - 1}/${logo.length}`, logo.subarray(10)],
    [`bytes=5-${logo.length + 50}`, 206, `bytes 5-${logo.length - 1}/${logo.length}`, logo.subarray(5)],
    [`bytes=${logo.length}-`, 416, `bytes */${logo.length}`, Buffer.alloc(0)],
    ['bytes=0-1,4-5', 200, undefined, logo],
  ])('answers Range %s with %i', async (range, status, contentRange, body) => {
    const res = await get(UP + logoName, { range });
    expect([res.statusCode, res.headers['content-range']]).toEqual([status, contentRange]);
    expect(res.rawPayload.equals(body)).toBe(true);
    if (status !== 416) expect(res.headers['content-length']).toBe(String(body.length));
  });

  it('answers a copy still current with 304, and a range of a copy no longer current with the whole file', async () => {
    const first = await get(UP + logoName);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect((await get(UP + logoName, { 'if-none-match': etag })).statusCode).toBe(304);
    expect((await get(UP + logoName, { 'if-none-match': `"other", W/${etag}` })).statusCode).toBe(304);
    expect((await get(UP + logoName, { 'if-modified-since': modified })).statusCode).toBe(304);
    expect((await get(UP + logoName, { 'if-none-match': '"other"', 'if-modified-since': modified })).statusCode).toBe(200);
    expect((await get(UP + logoName, { range: 'bytes=0-3', 'if-range': etag })).statusCode).toBe(206);
    const stale = await get(UP + logoName, { range: 'bytes=0-3', 'if-range': '"other"' });
    expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, logo.length]);
  });

  it.each(['seed/none.svg', 'a1_0000000000000000.jpg', '../korvu.db', '%2e%2e/korvu.db', 'seed/%2e%2e/x', 'seed', ''])(
    'answers %j with a plain 404', async (name) => {
      const res = await get(UP + name);
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('页面不存在');
    });

  it('serves an uploaded avatar at the address it answers, and forgets it once replaced', async () => {
    const s = servers[kind] as TestServer;
    const m = await makeMember(s.db);
    const upload = async () => String((await s.post({ act: 'base_64_img', default_val: m.default_val, pin: sample_jpeg, type: 'avatar' })).data);
    const first = new URL(await upload()).pathname;
    const served = await get(first);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(served.rawPayload.equals(Buffer.from(sample_jpeg, 'base64'))).toBe(true);
    const second = new URL(await upload()).pathname;
    expect(second).not.toBe(first);
    expect((await get(first)).statusCode).toBe(404);
    expect((await get(second)).statusCode).toBe(200);
    expect((await s.post({ act: 'get_me', default_val: m.default_val })).data).toMatchObject({ pin: expect.stringMatching(new RegExp(`${second}$`)) });
  });
});

/** A loopback port nothing listens on any more. */
async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((done) => srv.listen(0, '127.0.0.1', done));
  const { port } = srv.address() as AddressInfo;
  await new Promise((done) => srv.close(done));
  return port;
}

describe('a bucket the server cannot use', () => {
  it.each([
    ['a wrong secret', { secret: 'not-the-secret-x9' } as Partial<S3Settings>, /bucket korvu-test at .*: storage stat .*: 403/],
    ['no service at the address', { endpoint: 'closed' }, /127\.0\.0\.1:\d+ not reached \(ECONNREFUSED\)/],
  ])('stops the start on %s, with a message that names the bucket and not the secret', async (_name, over, message) => {
    const endpoint = over.endpoint && `http://127.0.0.1:${await closedPort()}/`;
    const dir = mkdtempSync(join(tmpdir(), 'korvu-s3-start-'));
    const app = buildServer({ dataDir: dir, s3: { ...bucket.settings, ...over, ...(endpoint ? { endpoint } : {}) } });
    try {
      const failure = await app.ready().then(() => undefined, (e: Error) => e);
      expect(String(failure)).toMatch(message);
      expect(String(failure)).not.toMatch(/not-the-secret-x9|S3RVER/);
    } finally {
      await app.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
