import { afterEach, describe, expect, it, vi } from 'vitest';
import { RUN, readJson } from './json';

afterEach(() => vi.restoreAllMocks());

const many = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_v, i) => f(i));
// texts that fool a scanner that does not follow quotes and backslashes
const tricky = ['a,b]', '}{[', '"', '\\', '\\"],', 'x\\\\', '税,]"', '\u2028'];
const item = (i: number) => ({ id: `s${i}`, title: `第${i}课 ${tricky[i % tricky.length]}`, n: i, ok: i % 2 == 0, no: null, f: [i, 1.5e-3] });
const lessons = many(9000, item);

describe('reading a JSON text in slices', () => {
  it.each([
    ['a short answer', { errCode: '0', data: [1, 2] }],
    ['long lists at the top', { errCode: '0', data: many(6000, item), class: many(4000, (i) => ({ id: i, small: many(4, (j) => ({ id: `${i}_${j}` })) })), web_set: { a: '1' } }],
    ['a long list inside an item of a long list, first and last', { errCode: '0', data: { shop_part: [{ id: 'p0', shop_section: lessons }, ...many(3000, (i) => ({ id: `p${i}`, shop_section: [item(i)] })), { id: 'pz', shop_section: lessons }] } }],
    ['a long list as the whole text', lessons],
    ['items of a run\'s length and more among short ones', [1, 'x'.repeat(RUN), 2, 'y'.repeat(3 * RUN), { z: 'z'.repeat(RUN + 1) }, 3]],
    ['empty and nested lists', { a: [], b: [[], [[]]], c: many(5000, () => []), d: '' }],
    ['a key "__proto__" and a repeated key', JSON.parse(`{"__proto__": ${JSON.stringify(lessons)}, "k": [1], "k": ${JSON.stringify(lessons)}, "q": ${JSON.stringify(lessons)}, "q": 2}`)],
  ])('gives what JSON.parse gives: %s', async (_n, value) => {
    const text = JSON.stringify(value, null, value === lessons ? 1 : undefined);
    const parse = vi.spyOn(JSON, 'parse');
    const got = await readJson(text);
    // no piece read at once is longer than two runs, but an item as long by itself
    const longest = Math.max(...parse.mock.calls.map(([t]) => t.length));
    parse.mockRestore();
    if (text.length >= 2 * RUN) expect(longest).toBeLessThan(_n.includes('run\'s') ? 3 * RUN + 10 : 2 * RUN + 10);
    expect(got).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(got)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  const list = JSON.stringify(lessons);
  it.each([
    ['a trailing comma in a long list', `{"a":${list.slice(0, -1)},]}`],
    ['an empty item in a long list', `{"a":${list.slice(0, RUN * 3)}${list.slice(RUN * 3).replace('},{', '},,{')}}`],
    ['a missing comma in a long list', `{"a":${list.slice(0, RUN * 3)}${list.slice(RUN * 3).replace('},{', '}{')}}`],
    ['an empty first item', `[,${list.slice(1)}`],
    ['an unclosed text', `{"a":${list.slice(0, -2)}`],
    ['an unclosed list', `{"a":${list}`],
    ['something after the value', `${list} 1`],
    ['an unterminated quote', `${list.slice(0, -1)},"abc]`],
  ])('refuses what JSON.parse refuses: %s', async (_n, text) => {
    expect(() => JSON.parse(text)).toThrow();
    await expect(readJson(text)).rejects.toThrow();
  });

  it('lets the page have its turns while it reads a long text', async () => {
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 1));
    let turns = 0;
    const tick = (): void => { turns++; timer = setTimeout(tick); };
    let timer = setTimeout(tick);
    const text = JSON.stringify({ data: lessons });
    expect(await readJson(text)).toEqual(JSON.parse(text));
    clearTimeout(timer);
    expect(turns).toBeGreaterThan(3);
    // a short text is read at once: no turn in between
    turns = 0;
    timer = setTimeout(tick);
    await readJson('{"a":[1]}');
    clearTimeout(timer);
    expect(turns).toBe(0);
  });
});
