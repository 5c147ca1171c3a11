// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { startServer, type TestServer } from './test_server.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer({}, { 'index.html': '<title>app</title>', 'm/index.html': '<title>web</title>' }); });
afterAll(async () => { await s.close(); });

describe('files', () => {
  it.each([['/', 'app'], ['/m/', 'web'], ['/index.html', 'app']])('serves the client at %s', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(title);
  });

  it('sends /m to /m/ and a missing file to a plain 404', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/m' })).statusCode).toBe(301);
    const missing = await s.app.inject({ method: 'GET', url: '/nothing.js' });
    expect(missing.statusCode).toBe(404);
  });

  it('serves uploads as inert files and never outside their folder', async () => {
    writeFileSync(join(s.dir, 'upfiles', 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const up = await s.app.inject({ method: 'GET', url: '/admin_1/uploadfile/upfiles/a.svg' });
    expect(up.statusCode).toBe(200);
    expect(up.headers['content-security-policy']).toContain("default-src 'none'");
    expect(up.headers['x-content-type-options']).toBe('nosniff');
    for (const url of ['/admin_1/uploadfile/upfiles/../korvu.db', '/admin_1/uploadfile/upfiles/%2e%2e/korvu.db', '/admin_1/uploadfile/upfiles/']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('SQLite');
    }
  });

  it('seeds the same catalogue into every fresh database', async () => {
    const other = await startServer();
    try {
      const dump = async (t: TestServer) => JSON.stringify(await Promise.all(['courses', 'lessons', 'ratings', 'banners'].map((table) =>
        t.db.all(`SELECT * FROM ${table} ORDER BY 1`))));
      expect(await dump(other)).toBe(await dump(s));
      const n = async (sql: string) => (await other.db.one(sql) as { n: number }).n;
      expect(await n('SELECT COUNT(*) AS n FROM categories')).toBeGreaterThanOrEqual(12);
      expect(await n('SELECT COUNT(*) AS n FROM courses')).toBeGreaterThanOrEqual(30);
      expect(await n('SELECT COUNT(*) AS n FROM lessons WHERE is_pay = 0')).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });
});

describe('options', () => {
  it.each(['https://a.example/path', "https://a.example; script-src *", 'file://x', 'app.example'])('refuses the client origin %s', (o) => {
    expect(() => buildServer({ dataDir: s.dir, origins: [o] })).toThrow(/not a client origin/);
  });
});
