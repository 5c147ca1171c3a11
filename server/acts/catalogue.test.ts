// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, startServer, type TestServer } from '../test_server.ts';

let s: TestServer;
// Every reading of the clock is a new millisecond, so "newest first" has one answer even when two
// acts land in the same millisecond of the real clock.
let tick = 0;
beforeAll(async () => { s = await startServer({ now: () => Date.now() + ++tick }); });
afterAll(async () => { await s.close(); });

type Rec = Record<string, unknown>;
const list = (a: Rec) => (a.data ?? []) as Rec[];

describe('shop_list', () => {
  const column = { 1: 'category_id', 2: 'college_sub_id' } as const;
  const orders = {
    1: 'view DESC, sales DESC, id', 2: 'published_at DESC, id', 3: 'price_fen DESC, view DESC, id', 4: 'price_fen ASC, view DESC, id',
  } as const;

  it.each([
    [1, 4, 1], [1, 4, 2], [1, 4, 3], [1, 4, 4], [2, 302, 1], [2, 302, 3], [2, 302, 4],
  ] as const)('type %i id %i sorts by order %i', async (type, id, sortid) => {
    const want = await s.db.all(`SELECT id FROM courses WHERE ${column[type]} = ? AND online = 1 ORDER BY ${orders[sortid]}`, [id]) as { id: number }[];
    const a = await s.post({ act: 'shop_list', type: String(type), id: String(id), sortid: String(sortid) });
    expect(a.errCode).toBe('0');
    expect(list(a).map((x) => x.id)).toEqual(want.map((r) => String(r.id)));
    expect(want.length).toBeGreaterThan(1);
  });

  it('gives each item its picture, price text and viewers', async () => {
    const a = await s.post({ act: 'shop_list', type: '1', id: '3' });
    const free = list(a).find((x) => x.id === '1');
    expect(free).toEqual({ id: '1', title: '新个税专项附加扣除全解读', images_small: expect.stringMatching(/course-1-small\.svg$/), price: '0.0', view: expect.any(Number) });
  });

  it('leaves offline courses out', async () => {
    await s.db.run('UPDATE courses SET online = 0 WHERE id = 5');
    const a = await s.post({ act: 'shop_list', type: '2', id: '101' });
    expect(list(a).map((x) => x.id)).not.toContain('5');
    await s.db.run('UPDATE courses SET online = 1 WHERE id = 5');
  });

  it('tells an empty or unknown category as the list notice', async () => {
    await s.db.run("INSERT INTO categories (id, title, sort) VALUES (99, '空分类', 99)");
    expect(await s.post({ act: 'shop_list', type: '1', id: '99' })).toEqual({ errCode: '1', errText: '该分类下暂无课程', data: [] });
    expect(await s.post({ act: 'shop_list', type: '2', id: '9999' })).toMatchObject({ errCode: '1', errText: '该分类不存在' });
  });

  it.each([
    [{ type: '3', id: '1' }], [{ type: '1', id: 'x' }], [{ type: '1', id: '1', sortid: '5' }], [{ type: '1', id: '1', sortid: '1; DROP TABLE courses' }],
  ])('refuses bad fields %j', async (f) => {
    expect(await s.post({ act: 'shop_list', ...f })).toEqual({ errCode: '1', errText: '参数错误' });
  });
});

describe('get_shop', () => {
  it('returns the whole course record', async () => {
    const a = await s.post({ act: 'get_shop', id: '2' });
    expect(a.errCode).toBe('0');
    const d = a.data as Rec;
    expect(d).toMatchObject({
      id: '2', title: '增值税新政要点精讲', price: '49.0', types: '2', is_fav: '0',
      class_id: '1', class_small_id: '102', class_small_id_title: '纳税申报',
      class: { title: '财税学院', logo: expect.stringMatching(/college-logo-1\.svg$/), content: expect.any(String) },
      teacher: { title: '李静怡', pin: expect.stringMatching(/teacher-2\.svg$/), honor: expect.any(String) },
    });
    expect(typeof d.view).toBe('number');
    const parts = d.shop_part as Rec[];
    expect(parts.length).toBeGreaterThan(1);
    const first = (parts[0]?.shop_section as Rec[])[0];
    expect(first).toEqual({ id: expect.any(String), title: expect.any(String), movie_time: expect.stringMatching(/^\d+$/), pub_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), is_pay: '0' });
    expect((parts[1]?.shop_section as Rec[])[0]?.is_pay).toBe('1');
    const reviews = d.rate_row as Rec[];
    expect(d.count_rate).toBe(reviews.length);
    expect(reviews[0]).toEqual({ pin: expect.any(String), member_title: expect.any(String), star: expect.stringMatching(/^[1-5]$/), title: expect.any(String) });
    expect(d.row_no).toBeUndefined();
  });

  it.each([
    ['a visitor', async () => undefined, '1'],
    ['a member who has not bought it', async () => (await makeMember(s.db)).default_val, '1'],
    ['a member who bought it', async () => {
      const m = await makeMember(s.db);
      await s.db.run('INSERT INTO course_access (member_id, course_id, granted_at, expires_at) VALUES (?, 2, ?, ?)', [m.id, Date.now(), Date.now() + 86_400_000]);
      return m.default_val;
    }, '0'],
    ['a member with a running card', async () => (await makeMember(s.db, { level: 3, level_exp: Date.now() + 86_400_000 })).default_val, '0'],
  ])('to %s the paid lessons read is_pay "%s"', async (_n, who, isPay) => {
    const dv = await who();
    const d = (await s.post({ act: 'get_shop', id: '2', ...(dv ? { default_val: dv } : {}) })).data as Rec;
    expect(((d.shop_part as Rec[])[1]?.shop_section as Rec[])[0]?.is_pay).toBe(isPay);
  });

  it('leaves out empty lists and marks a course outside the colleges', async () => {
    const last = (await s.db.one('SELECT MAX(id) AS id FROM courses') as { id: number }).id;
    const id = (await s.db.one(`INSERT INTO courses (title, category_id, price_fen, published_at) VALUES ('空课程', 5, 100, 0) RETURNING id`) as { id: number }).id;
    const d = (await s.post({ act: 'get_shop', id: String(id) })).data as Rec;
    expect(d.shop_part).toBeUndefined();
    expect(d.rate_row).toBeUndefined();
    expect(d).toMatchObject({ types: '1', class_id: '', star: '0.0', count_rate: 0, teacher: { title: '', pin: '', honor: '' } });
    expect(((await s.post({ act: 'get_shop', id: String(last) })).data as Rec).rate_row).toBeUndefined();
  });

  it.each(['0', '-1', 'abc', '999999', ''])('refuses the course id "%s"', async (id) => {
    expect(await s.post({ act: 'get_shop', id })).toEqual({ errCode: '1', errText: '课程不存在或已下架' });
  });
});

describe('to_fav', () => {
  it('adds and removes in every mode, and get_shop follows', async () => {
    const m = await makeMember(s.db);
    const fav = async () => ((await s.post({ act: 'get_shop', id: '3', default_val: m.default_val })).data as Rec).is_fav;
    expect(await s.post({ act: 'to_fav', id: '3', is_fav: '1', default_val: m.default_val })).toMatchObject({ errCode: '0', is_fav: '1' });
    expect(await s.post({ act: 'to_fav', id: '3', is_fav: '1', default_val: m.default_val })).toMatchObject({ errCode: '0' });
    expect(await fav()).toBe('1');
    // another member does not see it
    expect(((await s.post({ act: 'get_shop', id: '3', default_val: (await makeMember(s.db)).default_val })).data as Rec).is_fav).toBe('0');
    for (const mode of ['0', '2']) {
      await s.post({ act: 'to_fav', id: '3', is_fav: '1', default_val: m.default_val });
      expect(await s.post({ act: 'to_fav', id: '3', is_fav: mode, default_val: m.default_val })).toMatchObject({ errCode: '0', is_fav: '0' });
      expect(await fav()).toBe('0');
    }
  });

  it('refuses an unknown course or mode', async () => {
    const m = await makeMember(s.db);
    expect(await s.post({ act: 'to_fav', id: '999999', is_fav: '1', default_val: m.default_val })).toEqual({ errCode: '1', errText: '课程不存在或已下架' });
    expect((await s.post({ act: 'to_fav', id: '3', is_fav: '7', default_val: m.default_val })).errCode).toBe('1');
  });
});

describe('sub_pingjia', () => {
  it('keeps one rating per member and course, and the score and count follow', async () => {
    const id = (await s.db.one(`INSERT INTO courses (title, category_id, price_fen, published_at) VALUES ('评分课', 5, 100, 0) RETURNING id`) as { id: number }).id;
    const a = await makeMember(s.db);
    const b = await makeMember(s.db);
    const rate = (dv: string, star: string, title = '很好') => s.post({ act: 'sub_pingjia', id: String(id), star, title, default_val: dv });
    expect(await rate(a.default_val, '5')).toMatchObject({ errCode: '0', star: '5.0', count_rate: 1 });
    expect(await rate(b.default_val, '4')).toMatchObject({ errCode: '0', star: '4.5', count_rate: 2 });
    expect(await rate(a.default_val, '2', '改主意了')).toMatchObject({ errCode: '0', star: '3.0', count_rate: 2 });
    const d = (await s.post({ act: 'get_shop', id: String(id) })).data as Rec;
    expect(d).toMatchObject({ star: '3.0', count_rate: 2 });
    expect((d.rate_row as Rec[])[0]).toMatchObject({ star: '2', title: '改主意了', member_title: expect.stringMatching(/^测试/) });
  });

  it.each([
    ['an empty text', { star: '5', title: '   ' }, '请填写评价内容'],
    ['a text over 200 characters', { star: '5', title: '好'.repeat(201) }, '评论请控制在200字以内'],
    ['no star', { title: '好' }, '请选择1到5星的评分'],
    ['a star of 0', { star: '0', title: '好' }, '请选择1到5星的评分'],
    ['a star of 6', { star: '6', title: '好' }, '请选择1到5星的评分'],
    ['an unknown course', { id: '999999', star: '5', title: '好' }, '课程不存在或已下架'],
  ])('refuses %s', async (_n, f, errText) => {
    const m = await makeMember(s.db);
    expect(await s.post({ act: 'sub_pingjia', id: '4', ...f, default_val: m.default_val })).toEqual({ errCode: '1', errText });
  });

  it('accepts 200 characters and refuses a stranger', async () => {
    const m = await makeMember(s.db);
    expect((await s.post({ act: 'sub_pingjia', id: '4', star: '3', title: '好'.repeat(200), default_val: m.default_val })).errCode).toBe('0');
    expect(await s.post({ act: 'sub_pingjia', id: '4', star: '3', title: '好' })).toEqual({ errCode: '1', errText: '请先登录' });
  });
});

describe('search', () => {
  it('lists the hot words in order', async () => {
    const a = await s.post({ act: 'search_hot' });
    expect(list(a)[0]).toEqual({ title: '个税' });
    expect(list(a).length).toBeGreaterThan(3);
  });

  it('finds titles before teachers and ranks a whole-title hit first', async () => {
    const a = await s.post({ act: 'search_key', key: '李静怡' });
    expect(list(a).length).toBeGreaterThan(1);
    const teacher = await s.db.one("SELECT id FROM teachers WHERE title = '李静怡'") as { id: number };
    const ids = (await s.db.all('SELECT id FROM courses WHERE teacher_id = ?', [teacher.id]) as { id: number }[]).map((r) => String(r.id));
    expect(list(a).map((x) => x.id).sort()).toEqual(ids.sort());
    const exact = await s.post({ act: 'search_key', key: ' 会计基础入门30讲 ' });
    expect(list(exact)[0]).toEqual({ id: '4', title: '会计基础入门30讲', images_small: expect.stringMatching(/course-4-small\.svg$/) });
    const id = (await s.db.one(`INSERT INTO courses (title, category_id, price_fen, published_at, view) VALUES ('跟王立新学审计', 1, 100, 0, 0) RETURNING id`) as { id: number }).id;
    const byName = list(await s.post({ act: 'search_key', key: '王立新' }));
    // the name in a title outranks the more popular courses that name only as their teacher
    expect(byName[0]?.id).toBe(String(id));
    expect(byName.length).toBeGreaterThan(2);
  });

  it('needs every word and ignores letter case', async () => {
    const a = list(await s.post({ act: 'search_key', key: 'excel 数据' }));
    expect(a.map((x) => x.title)).toEqual(['Excel函数与数据透视表']);
  });

  it.each([['%'], ['_'], ['没有这种课']])('finds nothing for "%s" and says so', async (key) => {
    expect(await s.post({ act: 'search_key', key })).toEqual({ errCode: '1', errText: '没有找到相关课程', data: [] });
  });

  it('refuses an empty key', async () => {
    expect(await s.post({ act: 'search_key', key: '  ' })).toEqual({ errCode: '1', errText: '请输入关键字' });
  });
});
