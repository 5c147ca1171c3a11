// @vitest-environment node
// What a slow or oversized sender meets on a real connection, and that password hashing leaves the
// files alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { makeMember, startServer, type TestServer } from './test_server.ts';
import { PICTURE_BODY, SMALL_BODY } from './form.ts';
import { makePasswords } from './acts/account/password.ts';

let s: TestServer;
let port = 0;
/** A picture's worth of base64 text: far past the small limit, within a member's. */
const PIN = 'A'.repeat(400 * 1024);
const client = { 'index.html': '<title>app</title>', 'app.js': 'console.log(1);'.repeat(50) };

beforeAll(async () => {
  s = await startServer({ requestTimeout: 1000, connectionTimeout: 400 }, client);
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(address).port);
});
afterAll(async () => { await s.close(); });

/** A raw connection that collects what the server sends and notes when it hangs up. */
function open(): { sock: Socket; text: () => string; closed: Promise<void> } {
  const sock = connect(port, '127.0.0.1');
  let got = '';
  sock.on('data', (d) => { got += d.toString('utf8'); });
  sock.on('error', () => { /* a reset after the answer is what we ask for */ });
  const closed = new Promise<void>((res) => sock.on('close', () => res()));
  return { sock, text: () => got, closed };
}

const head = (length: number | 'chunked') => `POST /admin_1/json.php HTTP/1.1\r\nHost: x\r\n`
  + `Content-Type: application/x-www-form-urlencoded\r\n`
  + (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) + '\r\n';

describe('time-outs', () => {
  it('closes a connection that goes silent in the middle of a request', async () => {
    const c = open();
    c.sock.write('POST /admin_1/json.php HTTP/1.1\r\nHost: x\r\n');
    await c.closed;
    expect(c.text()).not.toContain('200 OK');
  });

  it('ends a request whose body trickles in for longer than the request time-out', async () => {
    const c = open();
    c.sock.write(head(10_000) + 'act=sub_question&title=');
    let sent = 0;
    // a byte every 150 ms never lets the connection go idle; only the request time-out can end it
    const drip = setInterval(() => { if (!c.sock.destroyed) { c.sock.write('x'); sent++; } }, 150);
    await c.closed;
    clearInterval(drip);
    expect(sent).toBeLessThan(10_000);
    expect(c.text()).toMatch(/^HTTP\/1\.1 408|^$/);
  });
});

describe('body limits', () => {
  it('refuses a declared body over the largest limit before any of it is sent', async () => {
    const c = open();
    c.sock.write(head(PICTURE_BODY + 1));
    await c.closed;
    expect(c.text()).toMatch(/^HTTP\/1\.1 413/);
    expect(c.text()).toContain('提交的内容过大');
  });

  it('refuses a small act\'s body as soon as it passes its few kilobytes', async () => {
    const c = open();
    c.sock.write(head('chunked'));
    const chunk = (t: string) => `${Buffer.byteLength(t).toString(16)}\r\n${t}\r\n`;
    c.sock.write(chunk(`act=sub_login&login_tel=${'1'.repeat(SMALL_BODY)}`));
    // the rest of the body is never sent: the answer has to come without it
    await c.closed;
    expect(c.text()).toMatch(/^HTTP\/1\.1 413/);
  });

  it('takes the largest picture the upload accepts, however it is encoded', async () => {
    const { default_val } = await makeMember(s.db);
    const pin = `${'+'.repeat(Math.ceil((512 * 1024) / 3) * 4 - 2)}==`;
    const body = new URLSearchParams({ act: 'base_64_img', default_val, pin, type: 'avatar' }).toString();
    expect(body.length).toBeGreaterThan(3 * pin.length);
    const res = await fetch(`http://127.0.0.1:${port}/admin_1/json.php`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body,
    });
    expect(res.status).toBe(200);
    // the body got through: the act itself judged the picture
    expect(await res.json()).toEqual({ errCode: '1', errText: '图片格式不正确' });
  });

  it.each([
    ['no identity', async () => ({ act: 'base_64_img', pin: PIN, type: 'avatar' })],
    ['an identity of no live session', async () => ({ act: 'base_64_img', default_val: JSON.stringify({ userid: '1', rand_code: 'f'.repeat(64) }), pin: PIN })],
    ['a live identity only after the picture', async () => ({ act: 'base_64_img', pin: PIN, default_val: (await makeMember(s.db)).default_val })],
  ])('gives a picture from a sender with %s the small limit', async (_n, fields) => {
    const res = await fetch(`http://127.0.0.1:${port}/admin_1/json.php`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(await fields()).toString(),
    });
    expect(res.status).toBe(413);
  });
});

describe('password hashing beside files', () => {
  it('serves a file while a flood of logins is being hashed', async () => {
    // a cost high enough that the flood lasts, as real logins do
    const slow = makePasswords({ cost: 2 ** 14, slots: 1 });
    const { hash, salt } = await slow.hash('secret1');
    const flood = await startServer({ scryptCost: 2 ** 14 }, client);
    try {
      const at = await flood.app.listen({ port: 0, host: '127.0.0.1' });
      const ids = Array.from({ length: 24 }, async (_, i) => {
        const tel = `1590000${String(i).padStart(4, '0')}`;
        await flood.db.run('INSERT INTO members (tel, invite_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, 0)', [tel, `FLOOD${i}`, hash, salt]);
        return tel;
      });
      let answered = 0;
      const logins = (await Promise.all(ids)).map((tel) => fetch(`${at}/admin_1/json.php`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ act: 'sub_login', login_tel: tel, login_password: 'secret1' }).toString(),
      }).then((r) => r.json()).then((a: { errCode: string }) => { if (a.errCode === '0') answered++; return a; }));
      const file = await fetch(`${at}/app.js`);
      expect(file.status).toBe(200);
      await file.text();
      const seenBefore = answered;
      const all = await Promise.all(logins);
      const done = all.filter((a) => a.errCode === '0').length;
      // the file did not wait behind the flood: most logins were still being hashed when it came
      expect(done).toBeGreaterThan(4);
      expect(seenBefore).toBeLessThan(done / 2);
    } finally {
      await flood.close();
    }
  });
});

describe('bodies outside the endpoint', () => {
  it('reads no more than a few kilobytes for any other address', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/anything`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ x: 'y'.repeat(SMALL_BODY + 1) }),
    });
    expect(res.status).toBe(413);
  });
});

describe('a sender that gives up', () => {
  it('is logged as a body aborted, at info, not as a failure', async () => {
    const mark = s.logs.length;
    const since = () => s.logs.slice(mark).map((l) => JSON.parse(l) as { level: number; msg: string });
    const c = open();
    c.sock.write(head(5000) + 'act=sub_question&title=abc');
    await expect.poll(() => since().some((l) => l.msg === 'incoming request')).toBe(true);
    c.sock.destroy();
    await expect.poll(() => since().find((l) => l.msg === 'request body aborted')?.level).toBe(30);
    expect(since().filter((l) => l.level >= 50)).toEqual([]);
  });
});
