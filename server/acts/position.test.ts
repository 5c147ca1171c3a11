// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startServer, type TestServer } from '../test_server.ts';
import { grantPlay } from './play.ts';
import { clock, POSITIONS_PER_MEMBER } from './position.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

// course 2 costs 49.0; course 1 is free
const PAID = 2;
const lessonOf = (courseId: number, isPay: 0 | 1) => String((s.db.prepare(
  'SELECT id FROM lessons WHERE course_id = ? AND is_pay = ? ORDER BY sort, id LIMIT 1').get(courseId, isPay) as { id: number }).id);
const play = async (id: string, default_val?: string) =>
  (await s.post({ act: 'play_video', id, ...(default_val ? { default_val } : {}) })).movie_id as string;
const startOf = (token: string) => (s.db.prepare('SELECT start_s FROM play_grants WHERE token = ?').get(token) as { start_s: number }).start_s;
const report = (movie_id: string, time: string, duration = '600') => s.post({ act: 'play_position', movie_id, time, duration });

describe('play_position', () => {
  it('makes the next play of the lesson start where the member stopped, from the start near the end', async () => {
    const m = makeMember(s.db);
    const lesson = lessonOf(1, 0);
    const first = await play(lesson, m.default_val);
    expect(startOf(first)).toBe(0);
    expect(await report(first, '70.4')).toEqual({ errCode: '0', errText: '' });
    expect(startOf(await play(lesson, m.default_val))).toBe(70);
    // another member, and a visitor, start from the beginning
    expect(startOf(await play(lesson, makeMember(s.db).default_val))).toBe(0);
    expect(startOf(await play(lesson))).toBe(0);
    for (const [time, duration, start] of [['595', '600', 0], ['599.9', '600', 0], ['594.9', '600', 594], ['120', '', 120]] as const) {
      await report(await play(lesson, m.default_val), time, duration);
      expect(startOf(await play(lesson, m.default_val)), `${time} of ${duration}`).toBe(start);
    }
  });

  it('refuses what is not a live token of a member allowed to watch the lesson now', async () => {
    const m = makeMember(s.db, { level: 3, level_exp: Date.now() + 86_400_000 });
    const paid = await play(lessonOf(PAID, 1), m.default_val);
    const visitor = await play(lessonOf(1, 0));
    const expired = await play(lessonOf(1, 0), m.default_val);
    s.db.prepare('UPDATE play_grants SET expires_at = 1 WHERE token = ?').run(expired);
    expect(await report(paid, '10')).toMatchObject({ errCode: '0' });
    // the card ran out after the lesson was granted
    s.db.prepare('UPDATE members SET level_exp = 1 WHERE id = ?').run(m.id);
    const refused = { errCode: '1', errText: '无法记录该课时的学习进度' };
    const bad = { errCode: '1', errText: '参数错误' };
    for (const [token, time, want] of [
      [paid, '20', refused], [visitor, '20', refused], [expired, '20', refused], ['unknown-token-12345', '20', refused],
      ['short', '20', bad], [paid, '-1', bad], [paid, '1e3', bad], [paid, '86401', bad], [paid, '', bad],
    ] as const) {
      expect(await report(token, time), `${token} at ${time}`).toEqual(want);
    }
    expect((s.db.prepare('SELECT seconds FROM lesson_positions WHERE member_id = ?').all(m.id) as { seconds: number }[])).toEqual([{ seconds: 10 }]);
    expect(await s.post({ act: 'play_position', movie_id: paid, time: '5', duration: 'x' })).toEqual(bad);
  });

  it('keeps the most recent lessons of each member, up to its bound', async () => {
    const m = makeMember(s.db);
    const other = makeMember(s.db);
    // as many lessons as the bound, each with a position reported long ago, the first the oldest
    const add = s.db.prepare("INSERT INTO lessons (chapter_id, course_id, title, media, is_pay) SELECT chapter_id, course_id, 'x', media, 0 FROM lessons WHERE course_id = 1 LIMIT 1");
    const ids = Array.from({ length: POSITIONS_PER_MEMBER }, () => Number(add.run().lastInsertRowid));
    const old = s.db.prepare('INSERT INTO lesson_positions (member_id, lesson_id, seconds, duration, updated_at) VALUES (?, ?, 5, 0, ?)');
    ids.forEach((id, i) => old.run(m.id, id, i + 1));
    old.run(other.id, ids[0], 1);
    const kept = (memberId: number) => (s.db.prepare('SELECT lesson_id FROM lesson_positions WHERE member_id = ?').all(memberId) as { lesson_id: number }[]).map((r) => r.lesson_id);
    expect(await report(grantPlay(s.db, Number(lessonOf(1, 0)), m.id, Date.now()), '30')).toMatchObject({ errCode: '0' });
    expect(kept(m.id)).toHaveLength(POSITIONS_PER_MEMBER);
    expect(kept(m.id)).not.toContain(ids[0]);
    expect(kept(m.id)).toContain(Number(lessonOf(1, 0)));
    expect(kept(other.id)).toEqual([ids[0]]);
  });
});

describe('learning plan', () => {
  it('says how far the member got in the lesson to continue with, when the player told', async () => {
    const m = makeMember(s.db);
    const lessons = (s.db.prepare('SELECT id FROM lessons WHERE course_id = 1 ORDER BY sort, id LIMIT 2').all() as { id: number }[]).map((l) => String(l.id));
    await report(await play(lessons[0]!, m.default_val), '754');
    let plan = (await s.post({ act: 'get_plan', default_val: m.default_val })).data as Record<string, unknown>[];
    expect(plan[0]?.played_to).toBe('12:34');
    // a newer lesson without a report: nothing to say about it
    s.db.prepare('UPDATE progress SET updated_at = 0 WHERE member_id = ?').run(m.id);
    await play(lessons[1]!, m.default_val);
    plan = (await s.post({ act: 'get_plan', default_val: m.default_val })).data as Record<string, unknown>[];
    expect(plan[0]).not.toHaveProperty('played_to');
  });

  it.each([[0, '0:00'], [5, '0:05'], [754, '12:34'], [3723, '1:02:03']])('writes %i seconds as %s', (n, text) => {
    expect(clock(n)).toBe(text);
  });
});
