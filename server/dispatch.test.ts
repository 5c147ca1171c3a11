// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, findMember } from './acts/identity.ts';
import { makeMember, startServer, type TestServer } from './test_server.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const form = (body: string, type = 'application/x-www-form-urlencoded') =>
  s.app.inject({ method: 'POST', url: '/admin_1/json.php', headers: { 'content-type': type }, payload: body });

describe('envelope', () => {
  it.each([
    ['an unknown act', 'act=no_such_act', '未知操作：no_such_act'],
    ['no act at all', 'x=1', '缺少操作名称'],
    ['an inherited name', 'act=constructor', '未知操作：constructor'],
    ['a repeated field', 'act=search_hot&act=search_hot', '参数错误'],
  ])('refuses %s with errCode "1"', async (_name, body, errText) => {
    const res = await form(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errCode: '1', errText });
  });

  it('adds errCode "0" and an empty errText to a success', async () => {
    const a = await s.post({ act: 'search_hot' });
    expect(a.errCode).toBe('0');
    expect(a.errText).toBe('');
  });

  it('answers a body of another kind or size in the envelope too', async () => {
    const json = await form('{"act":"search_hot"}', 'application/json');
    expect(json.json()).toMatchObject({ errCode: '1' });
    const text = await form('act=search_hot', 'text/plain');
    expect(text.json()).toEqual({ errCode: '1', errText: '请求格式错误' });
  });


  it('hides a failure inside an act behind a plain message and logs it', async () => {
    await s.db.exec('ALTER TABLE hot_words RENAME TO hot_words_gone');
    try {
      const res = await form('act=search_hot');
      const body = res.body;
      expect(JSON.parse(body)).toEqual({ errCode: '1', errText: '服务器繁忙，请稍后再试' });
      expect(body).not.toMatch(/hot_words|at |Error/);
      expect(s.logs.some((l) => l.includes('act failed') && l.includes('search_hot'))).toBe(true);
    } finally {
      await s.db.exec('ALTER TABLE hot_words_gone RENAME TO hot_words');
    }
  });

  it('answers other methods with 405 and the preflight with CORS headers', async () => {
    const get = await s.app.inject({ method: 'GET', url: '/admin_1/json.php?act=get_app_ad' });
    expect(get.statusCode).toBe(405);
    expect(get.headers.allow).toBe('POST, OPTIONS');
    expect(get.json().errCode).toBe('1');
    const pre = await s.app.inject({ method: 'OPTIONS', url: '/admin_1/json.php' });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    const post = await form('act=search_hot');
    expect(post.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('identity', () => {
  const favour = (default_val?: string) =>
    s.post({ act: 'to_fav', id: '1', is_fav: '1', ...(default_val === undefined ? {} : { default_val }) });

  it('accepts the pair of a live session', async () => {
    const m = await makeMember(s.db);
    expect((await favour(m.default_val)).errCode).toBe('0');
  });

  it.each([
    ['no default_val', undefined],
    ['broken JSON', '{userid:'],
    ['a logged-out record', JSON.stringify({ userid: '', rand_code: '' })],
    ['a wrong code', async () => JSON.stringify({ userid: String((await makeMember(s.db)).id), rand_code: 'f'.repeat(64) })],
    ['another member\'s code', async () => {
      const a = await makeMember(s.db);
      const b = await makeMember(s.db);
      return JSON.stringify({ userid: String(a.id), rand_code: b.rand_code });
    }],
    ['an id that is not a number', async () => JSON.stringify({ userid: '1 OR 1=1', rand_code: (await makeMember(s.db)).rand_code })],
  ])('refuses a member act with %s', async (_name, dv) => {
    const a = await favour(typeof dv === 'function' ? await dv() : dv);
    expect(a).toEqual({ errCode: '1', errText: '请先登录' });
  });

  it('stores only a hash of the code and forgets an idle session', async () => {
    const m = await makeMember(s.db);
    const rows = await s.db.all('SELECT code_hash FROM sessions WHERE member_id = ?', [m.id]) as { code_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).not.toContain(m.rand_code);
    const later = Date.now() + 181 * 86_400_000;
    expect(await findMember(s.db, String(m.id), m.rand_code, later)).toBeNull();
    expect(await findMember(s.db, String(m.id), m.rand_code)).toBeNull();
    const fresh = await createSession(s.db, m.id);
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect((await findMember(s.db, String(m.id), fresh))?.tel).toBe(m.tel);
  });
});

describe('body limits by act', () => {
  it.each([
    ['a rating far over its length', 'sub_pingjia', 'title', '好'.repeat(1500), '评论请控制在200字以内'],
    ['feedback far over its length', 'sub_question', 'title', '好'.repeat(6000), '反馈内容不能超过2000字'],
  ])('lets %s reach the act for its own message', async (_name, act, field, text, errText) => {
    const m = await makeMember(s.db);
    const body = new URLSearchParams({ act, id: '1', star: '5', [field]: text, default_val: m.default_val }).toString();
    expect(body.length).toBeGreaterThan(8 * 1024);
    expect((await form(body)).json()).toMatchObject({ errCode: '1', errText });
  });

  it('refuses the same length for an act that never needs it', async () => {
    const res = await form(`act=search_key&key=${encodeURIComponent('好'.repeat(1500))}`);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ errCode: '1', errText: '提交的内容过大' });
  });
});
