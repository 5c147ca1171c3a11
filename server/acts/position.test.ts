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
const lessonOf = async (courseId: number, isPay: 0 | 1) => String((await s.db.one<{ id: number }>(
  'SELECT id FROM lessons WHERE course_id = ? AND is_pay = ? ORDER BY sort, id LIMIT 1', [courseId, isPay]))!.id);
const play = async (id: string, default_val?: string) =>
  (await s.post({ act: 'play_video', id, ...(default_val ? { default_val } : {}) })).movie_id as string;
const startOf = async (token: string) => (await s.db.one<{ start_s: number }>('SELECT start_s FROM play_grants WHERE token = ?', [token]))!.start_s;
const report = (movie_id: string, time: string, duration = '600') => s.post({ act: 'play_position', movie_id, time, duration });

describe('play_position', () => {
  it('makes the next play of the lesson start where the member stopped, from the start near the end', async () => {
    const m = await makeMember(s.db);
    const lesson = await lessonOf(1, 0);
    const first = await play(lesson, m.default_val);
    expect(await startOf(first)).toBe(0);
    expect(await report(first, '70.4')).toEqual({ errCode: '0', errText: '' });
    expect(await startOf(await play(lesson, m.default_val))).toBe(70);
    // another member, and a visitor, start from the beginning
    expect(await startOf(await play(lesson, (await makeMember(s.db)).default_val))).toBe(0);
    expect(await startOf(await play(lesson))).toBe(0);
    for (const [time, duration, start] of [['595', '600', 0], ['599.9', '600', 0], ['594.9', '600', 594], ['120', '', 120]] as const) {
      await report(await play(lesson, m.default_val), time, duration);
      expect(await startOf(await play(lesson, m.default_val)), `${time} of ${duration}`).toBe(start);
    }
  });

  it('refuses what is not a live token of a member allowed to watch the lesson now', async () => {
    const m = await makeMember(s.db, { level: 3, level_exp: Date.now() + 86_400_000 });
    const paid = await play(await lessonOf(PAID, 1), m.default_val);
    const visitor = await play(await lessonOf(1, 0));
    const expired = await play(await lessonOf(1, 0), m.default_val);
    await s.db.run('UPDATE play_grants SET expires_at = 1 WHERE token = ?', [expired]);
    expect(await report(paid, '10')).toMatchObject({ errCode: '0' });
    // the card ran out after the lesson was granted
    await s.db.run('UPDATE members SET level_exp = 1 WHERE id = ?', [m.id]);
    const refused = { errCode: '1', errText: '无法记录该课时的学习进度' };
    const bad = { errCode: '1', errText: '参数错误' };
    for (const [token, time, want] of [
      [paid, '20', refused], [visitor, '20', refused], [expired, '20', refused], ['unknown-token-12345', '20', refused],
      ['short', '20', bad], [paid, '-1', bad], [paid, '1e3', bad], [paid, '86401', bad], [paid, '', bad],
    ] as const) {
      expect(await report(token, time), `${token} at ${time}`).toEqual(want);
    }
    expect(await s.post({ act: 'play_position', movie_id: paid, time: '5', duration: 'x' })).toEqual(bad);
    expect(await s.db.all('SELECT seconds FROM lesson_positions WHERE member_id = ?', [m.id])).toEqual([{ seconds: 10 }]);
  });

  it('keeps the most recent lessons of each member, up to its bound', async () => {
    const m = await makeMember(s.db);
    const other = await makeMember(s.db);
    // as many lessons as the bound, each with a position reported long ago, the first the oldest
    const ids: number[] = [];
    for (let i = 0; i < POSITIONS_PER_MEMBER; i++) {
      ids.push((await s.db.one<{ id: number }>(`INSERT INTO lessons (chapter_id, course_id, title, media, is_pay)
        SELECT chapter_id, course_id, 'x', media, 0 FROM lessons WHERE course_id = 1 ORDER BY id LIMIT 1 RETURNING id`))!.id);
    }
    const old = (member: number, lesson: number, at: number) => s.db.run(
      'INSERT INTO lesson_positions (member_id, lesson_id, seconds, duration, updated_at) VALUES (?, ?, 5, 0, ?)', [member, lesson, at]);
    for (const [i, id] of ids.entries()) await old(m.id, id, i + 1);
    await old(other.id, ids[0]!, 1);
    const kept = async (member: number) => (await s.db.all<{ lesson_id: number }>('SELECT lesson_id FROM lesson_positions WHERE member_id = ?', [member])).map((r) => r.lesson_id);
    const lesson = Number(await lessonOf(1, 0));
    expect(await report(await grantPlay(s.db, lesson, m.id, Date.now()), '30')).toMatchObject({ errCode: '0' });
    expect(await kept(m.id)).toHaveLength(POSITIONS_PER_MEMBER);
    expect(await kept(m.id)).not.toContain(ids[0]);
    expect(await kept(m.id)).toContain(lesson);
    expect(await kept(other.id)).toEqual([ids[0]]);
  });
});

describe('learning plan', () => {
  it('says how far the member got in the lesson to continue with, when the player told', async () => {
    const m = await makeMember(s.db);
    const lessons = (await s.db.all<{ id: number }>('SELECT id FROM lessons WHERE course_id = 2 AND is_pay = 0 ORDER BY sort, id LIMIT 2')).map((l) => String(l.id));
    await report(await play(lessons[0]!, m.default_val), '754');
    let plan = (await s.post({ act: 'get_plan', default_val: m.default_val })).data as Record<string, unknown>[];
    expect(plan[0]?.played_to).toBe('12:34');
    // a newer lesson without a report: nothing to say about it
    await s.db.run('UPDATE progress SET updated_at = 0 WHERE member_id = ?', [m.id]);
    await play(lessons[1] ?? lessons[0]!, m.default_val);
    await s.db.run('DELETE FROM lesson_positions WHERE member_id = ? AND lesson_id = ?', [m.id, Number(lessons[1] ?? lessons[0])]);
    plan = (await s.post({ act: 'get_plan', default_val: m.default_val })).data as Record<string, unknown>[];
    expect(plan[0]).not.toHaveProperty('played_to');
  });

  it.each([[0, '0:00'], [5, '0:05'], [754, '12:34'], [3723, '1:02:03']])('writes %i seconds as %s', (n, text) => {
    expect(clock(n)).toBe(text);
  });
});
