// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startServer, type TestServer } from '../test_server.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

type Rec = Record<string, unknown>;
const DAY = 86_400_000;
const lessonOf = async (courseId: number, isPay: 0 | 1) => String((await s.db.one(
  'SELECT id FROM lessons WHERE course_id = ? AND is_pay = ? ORDER BY sort, id LIMIT 1', [courseId, isPay]) as { id: number }).id);
const play = (id: string, default_val?: string) => s.post({ act: 'play_video', id, ...(default_val ? { default_val } : {}) });
// course 2 costs 49.0; course 1 is free
const PAID = 2;

describe('play_video', () => {
  it('plays a free lesson for anyone', async () => {
    const a = await play(await lessonOf(PAID, 0));
    expect(a).toMatchObject({ errCode: '0', movie_id: expect.stringMatching(/^[\w-]{20,}$/) });
  });

  it('refuses a paid lesson to a visitor with what the purchase needs', async () => {
    const a = await play(await lessonOf(PAID, 1));
    expect(a).toEqual({
      errCode: '1', errText: '请登录并购买本课程后观看', price: '49.0', shop_id: String(PAID),
      images_small: expect.stringMatching(/course-2-small\.svg$/), title: '增值税新政要点精讲', is_member_money: '',
    });
  });

  it('refuses a member without rights, offering only the vouchers that fit', async () => {
    const m = await makeMember(s.db, { money_fen: 3000 });
    const give = async (template: number, state: number) => (await s.db.one(
      'INSERT INTO member_vouchers (member_id, template_id, state, created_at) VALUES (?, ?, ?, ?) RETURNING id', [m.id, template, state, Date.now()]) as { id: number }).id;
    await give(1, 1); // offered, not claimed
    await give(1, 3); // used
    await give(3, 2); // needs a price of 200 yuan
    // none usable: no list at all, which the pay box shows as "none" rather than as an empty list
    expect(await play(await lessonOf(PAID, 1), m.default_val)).not.toHaveProperty('vouchers');
    const fits = await give(1, 2);
    const a = await play(await lessonOf(PAID, 1), m.default_val);
    expect(a).toMatchObject({ errCode: '1', errText: '购买本课程后即可观看', price: '49.0', shop_id: String(PAID) });
    expect(a.vouchers).toEqual([{ id: String(fits), price: '10.0', title: '新人专享券' }]);
    // 30.0 of balance does not cover 49.0 less the 10.0 voucher
    expect(a.is_member_money).toBe('');
    await s.db.run('UPDATE members SET money_fen = 3900 WHERE id = ?', [m.id]);
    expect((await play(await lessonOf(PAID, 1), m.default_val)).is_member_money).toBe('1');
  });

  it.each([
    ['a bought course', { access: DAY }, '0'],
    ['a bought course whose period ended', { access: -DAY }, '1'],
    ['a valid premium card', { level: 3, level_exp: DAY }, '0'],
    ['an expired premium card', { level: 2, level_exp: -DAY }, '1'],
    ['an ordinary level with an end date', { level: 1, level_exp: DAY }, '1'],
  ])('with %s answers errCode "%s"', async (_n, o: { access?: number; level?: number; level_exp?: number }, code) => {
    const m = await makeMember(s.db, { level: o.level ?? 1, level_exp: o.level_exp === undefined ? null : Date.now() + o.level_exp });
    if (o.access !== undefined) {
      await s.db.run('INSERT INTO course_access (member_id, course_id, granted_at, expires_at) VALUES (?, ?, ?, ?)', [m.id, PAID, Date.now() - 2 * DAY, Date.now() + o.access]);
    }
    expect((await play(await lessonOf(PAID, 1), m.default_val)).errCode).toBe(code);
  });

  it('refuses an unknown or offline lesson', async () => {
    expect(await play('999999')).toEqual({ errCode: '1', errText: '课时不存在或已下架' });
    const lesson = await lessonOf(4, 0);
    await s.db.run('UPDATE courses SET online = 0 WHERE id = 4');
    expect((await play(lesson)).errCode).toBe('1');
    await s.db.run('UPDATE courses SET online = 1 WHERE id = 4');
  });
});

describe('learning plan', () => {
  const lessons = async (courseId: number) => (await s.db.all('SELECT l.id, l.title FROM lessons l JOIN chapters c ON c.id = l.chapter_id WHERE l.course_id = ? ORDER BY c.sort, l.sort', [courseId]) as { id: number; title: string }[]);

  it('starting lessons fills the plan, the current lesson and the learners count', async () => {
    const m = await makeMember(s.db);
    expect(await s.post({ act: 'get_plan', default_val: m.default_val })).toEqual({ errCode: '1', errText: '还没有学习记录，快去挑选课程吧', data: [] });
    const free = await lessons(1);
    const view = async () => (await s.db.one('SELECT view FROM courses WHERE id = 1') as { view: number }).view;
    const before = await view();
    await play(String(free[0]?.id), m.default_val);
    await play(String(free[1]?.id), m.default_val);
    await play(String(free[1]?.id), m.default_val);
    expect(await view()).toBe(before + 1);
    await play(await lessonOf(PAID, 0), m.default_val);
    await s.db.run('UPDATE progress SET updated_at = updated_at + 1000 WHERE member_id = ? AND lesson_id = ?', [m.id, free[1]?.id]);

    const plan = (await s.post({ act: 'get_plan', default_val: m.default_val })).data as Rec[];
    expect(plan.map((p) => p.shop_id)).toEqual(['1', String(PAID)]);
    expect(plan[0]).toEqual({
      shop_id: '1', title: '新个税专项附加扣除全解读', images: expect.stringMatching(/course-1-big\.svg$/),
      per: String(Math.round(200 / free.length)), section_title: free[1]?.title, total: String(free.length),
    });
    const shop = (await s.post({ act: 'get_shop', id: '1', default_val: m.default_val })).data as Rec;
    const chapter = await s.db.one('SELECT chapter_id FROM lessons WHERE id = ?', [free[1]?.id]) as { chapter_id: number };
    expect(shop.row_no).toEqual({ part_id: String(chapter.chapter_id), section_id: String(free[1]?.id) });
  });

  it('is refused without a login and records nothing for visitors', async () => {
    const n = (await s.db.one('SELECT COUNT(*) AS n FROM progress') as { n: number }).n;
    await play(await lessonOf(1, 0));
    expect((await s.db.one('SELECT COUNT(*) AS n FROM progress') as { n: number }).n).toBe(n);
    expect(await s.post({ act: 'get_plan' })).toEqual({ errCode: '1', errText: '请先登录' });
  });
});

describe('get_fav', () => {
  it('lists favourites newest first and says so when there are none', async () => {
    const m = await makeMember(s.db);
    expect(await s.post({ act: 'get_fav', default_val: m.default_val })).toEqual({ errCode: '1', errText: '还没有收藏课程', data: [] });
    for (const id of ['3', '2']) await s.post({ act: 'to_fav', id, is_fav: '1', default_val: m.default_val });
    await s.db.run('UPDATE favourites SET created_at = created_at + 1000 WHERE member_id = ? AND course_id = 2', [m.id]);
    const a = await s.post({ act: 'get_fav', default_val: m.default_val });
    expect(a.data).toEqual([
      { shop_id: '2', title: '增值税新政要点精讲', images_small: expect.stringMatching(/course-2-small\.svg$/), price: '49.0' },
      { shop_id: '3', title: '小微企业税收优惠政策精讲', images_small: expect.any(String), price: '29.0' },
    ]);
    expect(await s.post({ act: 'get_fav' })).toEqual({ errCode: '1', errText: '请先登录' });
  });
});
