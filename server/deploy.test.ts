// @vitest-environment node
// Deployment settings and what they defend against.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings } from './settings.ts';
import { loadGateway } from './sms/index.ts';
import { startServer, type TestServer } from './test_server.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer({}, { 'index.html': '<title>app</title>', 'm/index.html': '<title>web</title>' }); });
afterAll(async () => { await s.close(); });

const S3 = {
  KORVU_STORAGE: 's3', KORVU_S3_ENDPOINT: 'https://s3.eu-central-1.amazonaws.com', KORVU_S3_REGION: 'eu-central-1',
  KORVU_S3_BUCKET: 'korvu-pictures', KORVU_S3_KEY_ID: 'AKIDEXAMPLE', KORVU_S3_SECRET: 'wJalrXUtnFEMI',
};

describe('readSettings', () => {
  it('defaults to loopback, guidance cost and no trusted proxy', () => {
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1', port: 8080, trustProxy: false, scryptCost: 2 ** 17, hashSlots: 2,
      requestTimeout: 30_000, connectionTimeout: 10_000, publicUrl: undefined,
    });
  });

  it.each([
    [{ KORVU_PUBLIC_URL: 'https://korvu.example/' }, { publicUrl: 'https://korvu.example' }],
    [{ KORVU_PUBLIC_URL: 'https://example.com/korvu/', HOST: '0.0.0.0', KORVU_PAY_KEY: 'k' },
      { publicUrl: 'https://example.com/korvu', host: '0.0.0.0', pay: expect.objectContaining({ key: 'k', sandbox: false }) }],
    [{ KORVU_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,loopback' }, { trustProxy: ['10.0.0.5', '10.1.0.0/16', 'loopback'] }],
    [{ KORVU_TRUST_PROXY: '10.0.0.0/8,2001:db8::/32,::ffff:10.0.0.0/104' }, { trustProxy: ['10.0.0.0/8', '2001:db8::/32', '::ffff:10.0.0.0/104'] }],
    [{ KORVU_SCRYPT_N: '1024', KORVU_HASH_SLOTS: '4', UV_THREADPOOL_SIZE: '6' }, { scryptCost: 1024, hashSlots: 4 }],
    [{}, { databaseUrl: undefined, poolSize: 10 }],
    [{ KORVU_DATABASE_URL: 'postgres://korvu@db/korvu', KORVU_DB_POOL: '30', KORVU_PAY_KEY: 'k' },
      { databaseUrl: 'postgres://korvu@db/korvu', poolSize: 30 }],
    [{ KORVU_STORAGE: 'folder' }, { s3: undefined }],
    [S3, { s3: { endpoint: 'https://s3.eu-central-1.amazonaws.com/', addressing: 'path', region: 'eu-central-1', bucket: 'korvu-pictures',
      keyId: 'AKIDEXAMPLE', secret: 'wJalrXUtnFEMI', prefix: '' } }],
    [{ ...S3, KORVU_S3_ADDRESSING: 'host', KORVU_S3_PREFIX: 'korvu' }, { s3: expect.objectContaining({ addressing: 'host', prefix: 'korvu/' }) }],
  ])('reads %j', (env, want) => {
    expect(readSettings(env)).toMatchObject(want);
  });

  it.each([
    [{ HOST: '0.0.0.0' }, /KORVU_PUBLIC_URL/],
    [{ HOST: '0.0.0.0', KORVU_PUBLIC_URL: 'https://korvu.example' }, /KORVU_PAY_KEY/],
    [{ HOST: '0.0.0.0', KORVU_PUBLIC_URL: 'https://korvu.example', KORVU_PAY_SANDBOX: '1' }, /KORVU_PAY_KEY/],
    [{ KORVU_PUBLIC_URL: 'ftp://korvu.example' }, /KORVU_PUBLIC_URL/],
    [{ KORVU_PUBLIC_URL: 'https://korvu.example/?x=1' }, /KORVU_PUBLIC_URL/],
    [{ KORVU_TRUST_PROXY: 'true' }, /KORVU_TRUST_PROXY/],
    [{ KORVU_TRUST_PROXY: '2' }, /KORVU_TRUST_PROXY/],
    [{ KORVU_TRUST_PROXY: '10.0.0.0/99' }, /KORVU_TRUST_PROXY/],
    // wider than a /8 or an IPv6 /32, alone or beside narrow ones, trusts senders rather than proxies
    [{ KORVU_TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' }, /"0\.0\.0\.0\/1"/],
    [{ KORVU_TRUST_PROXY: '10.0.0.5,11.0.0.0/7' }, /"11\.0\.0\.0\/7"/],
    [{ KORVU_TRUST_PROXY: '::/0' }, /KORVU_TRUST_PROXY/],
    [{ KORVU_TRUST_PROXY: '2001:db8::/31' }, /KORVU_TRUST_PROXY/],
    [{ KORVU_TRUST_PROXY: '::ffff:0.0.0.0/96' }, /KORVU_TRUST_PROXY/],
    [{ KORVU_TRUST_PROXY: '0:0:0:0:0:ffff:0:0/100' }, /KORVU_TRUST_PROXY/],
    [{ KORVU_SCRYPT_N: '100000' }, /power of two/],
    [{ KORVU_SCRYPT_N: '512' }, /KORVU_SCRYPT_N/],
    [{ KORVU_REQUEST_TIMEOUT_MS: 'soon' }, /KORVU_REQUEST_TIMEOUT_MS/],
    [{ KORVU_HASH_SLOTS: '4' }, /UV_THREADPOOL_SIZE=6/],
    [{ KORVU_DATABASE_URL: 'mysql://db/korvu', KORVU_PAY_KEY: 'k' }, /KORVU_DATABASE_URL/],
    [{ KORVU_DATABASE_URL: 'postgres://db/korvu' }, /KORVU_PAY_KEY/],
    [{ KORVU_DATABASE_URL: 'postgres://db/korvu', KORVU_PAY_KEY: 'k', KORVU_WX_DEV: '1' }, /KORVU_WX_SECRET/],
    [{ KORVU_DATABASE_URL: 'postgres://db/korvu', KORVU_PAY_KEY: 'k', KORVU_DB_POOL: '0' }, /KORVU_DB_POOL/],
    [{ KORVU_STORAGE: 'nfs' }, /KORVU_STORAGE=nfs/],
    [{ KORVU_STORAGE: 's3' }, /set KORVU_S3_ENDPOINT, KORVU_S3_REGION, KORVU_S3_BUCKET, KORVU_S3_KEY_ID, KORVU_S3_SECRET/],
    [{ ...S3, KORVU_S3_SECRET: ' ' }, /set KORVU_S3_SECRET too$/],
    [{ ...S3, KORVU_S3_ENDPOINT: 's3.amazonaws.com' }, /KORVU_S3_ENDPOINT/],
    [{ ...S3, KORVU_S3_ENDPOINT: 'https://id:key@s3.example' }, /KORVU_S3_ENDPOINT/],
    [{ ...S3, KORVU_S3_ENDPOINT: 'https://AKIDEXAMPLE:wJalrXUtnFEMI@s3.example' }, /KORVU_S3_ENDPOINT: give the key in KORVU_S3_KEY_ID/],
    [{ ...S3, KORVU_S3_BUCKET: 'Korvu_Pictures' }, /KORVU_S3_BUCKET/],
    [{ ...S3, KORVU_S3_ADDRESSING: 'virtual' }, /KORVU_S3_ADDRESSING/],
    [{ ...S3, KORVU_S3_ADDRESSING: 'host', KORVU_S3_ENDPOINT: 'http://127.0.0.1:9000' }, /use path/],
    [{ ...S3, KORVU_S3_PREFIX: '../up' }, /KORVU_S3_PREFIX/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
    // a refusal names the setting, never the key or its secret
    expect(() => readSettings(env)).not.toThrow(/wJalrXUtnFEMI|AKIDEXAMPLE/);
  });
});

describe('addresses', () => {
  it('never writes the Host header a sender chose into an answer', async () => {
    const res = await s.app.inject({
      method: 'POST', url: '/admin_1/json.php', headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'act=get_app_ad',
    });
    expect(res.body).not.toContain('evil.example');
    expect(res.json().web_set.logo).toMatch(/^http:\/\/localhost\//);
  });

  it('writes the public address when one is set', async () => {
    const pub = await startServer({ publicUrl: 'https://korvu.example/' });
    try {
      const a = await pub.post({ act: 'get_app_ad' });
      expect((a.web_set as { logo: string }).logo).toBe('https://korvu.example/admin_1/uploadfile/upfiles/seed/logo.svg');
    } finally {
      await pub.close();
    }
  });

  it('believes X-Forwarded-For only from a trusted proxy', async () => {
    const tries = async (t: TestServer, remoteAddress: string) => {
      const answers = [];
      for (let i = 0; i < 11; i++) {
        const res = await t.app.inject({
          method: 'POST', url: '/admin_1/json.php', remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `10.5.0.${i}` },
          payload: `act=get_VerCode&send_tel=1360000${String(i).padStart(4, '0')}`,
        });
        answers.push(res.json().errCode as string);
      }
      return answers;
    };
    const behind = await startServer({ trustProxy: ['10.0.0.1'] });
    try {
      // eleven people behind the proxy each get their code; the ten an hour from one address is per person
      expect(await tries(behind, '10.0.0.1')).toEqual(Array(11).fill('0'));
      // a sender that is no proxy cannot pose as eleven people
      expect((await tries(behind, '10.0.0.2')).at(-1)).toBe('1');
    } finally {
      await behind.close();
    }
  });
});

describe('headers', () => {
  it.each(['/', '/m/', '/index.html'])('forbids framing of the client page %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('leaves the player page its own framing rule', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/new_play1.php?movie_id=nope' });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it.each(['/%E0%A4%A', '/admin_1/%zz<script>', '/m/%'])('answers the malformed URL %s without echoing it', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('请求错误');
  });
});

describe('SMS gateway setting', () => {
  it('uses the log gateway by default and a module file when named', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvu-sms-'));
    try {
      const file = join(dir, 'gateway.mjs');
      writeFileSync(file, 'export const sent = [];\nexport default (log) => ({ async sendCode(tel, code) { sent.push([tel, code, typeof log.info]); } });\n');
      const sms = await startServer({ sms: await loadGateway(file) });
      try {
        expect((await sms.post({ act: 'get_VerCode', send_tel: '13712345678' })).errCode).toBe('0');
        const { sent } = await import(file) as { sent: string[][] };
        expect(sent).toEqual([['13712345678', expect.stringMatching(/^\d{6}$/), 'function']]);
      } finally {
        await sms.close();
      }
      writeFileSync(join(dir, 'broken.mjs'), 'export default 42;\n');
      await expect(loadGateway(join(dir, 'broken.mjs'))).rejects.toThrow(/KORVU_SMS_GATEWAY/);
      expect(await loadGateway('log')).toBe(await loadGateway(undefined));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('durability', () => {
  it('has every commit on the disk before the answer goes out (SQLite synchronous=FULL)', async () => {
    if (s.db.engine !== 'sqlite') return; // PostgreSQL commits durably by default
    expect(await s.db.one('PRAGMA synchronous')).toEqual({ synchronous: 2 });
  });
});
