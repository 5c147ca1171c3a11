import { describe, expect, it, vi } from 'vitest';
import { LARGE, parseLarge } from './slices';

const pad = (n: number) => 'x'.repeat(n);
/** A record with the awkward bits of real text: quotes, backslashes, brackets and commas inside strings. */
const rec = (i: number) => ({ id: String(i), title: `课程 ${i} "引号" \\ [括号], {花括号}`, n: i, ok: i % 2 === 0, none: null, tags: [i, [i]] });
const list = (n: number) => Array.from({ length: n }, (_v, i) => rec(i));

describe('parsing a large answer in pieces', () => {
  it.each([
    ['a long list of records', { errCode: '0', errText: '', data: list(3000) }],
    ['two long lists, a short one and plain fields', { errCode: 0, a: list(1500), b: [1, 2], c: list(1700).map((r) => r.title), d: { e: [pad(10)] } }],
    ['a long list of numbers and of lists', { errCode: '0', data: Array.from({ length: 40000 }, (_v, i) => (i % 3 ? i / 7 : [i, { i }])) }],
    ['a long list beside a long string', { errCode: '0', text: pad(LARGE), data: list(2000) }],
    ['a field named like the prototype', { errCode: '0', ['__proto__']: list(2000) }],
  ])('reads %s as JSON.parse does', async (_n, value) => {
    const text = JSON.stringify(value, null, value.errCode === 0 ? 1 : undefined);
    expect(text.length).toBeGreaterThan(LARGE);
    expect(await parseLarge(text)).toEqual(JSON.parse(text));
  });

  it('lets the page run between pieces', async () => {
    const text = JSON.stringify({ errCode: '0', data: list(4000) });
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 1));
    const ran = vi.fn();
    const parsed = parseLarge(text);
    setTimeout(ran, 0);
    await parsed;
    vi.restoreAllMocks();
    expect(ran).toHaveBeenCalled();
  });

  const good = JSON.stringify({ errCode: '0', data: list(3000) });
  it.each([
    ['a trailing comma in the list', good.replace(/\]\}$/, ',]}')],
    ['two commas between records', good.replace('},{', '},,{')],
    ['a missing comma between records', good.replace('},{', '}{')],
    ['a record cut short', good.replace(/"n":1,/, '"n":')],
    ['a list closed by a brace', good.replace(/\]\}$/, '}}')],
    ['an unterminated string', good.slice(0, -40) + '"abc'],
    ['text after the answer', good + ' x'],
  ])('refuses %s as JSON.parse does', async (_n, text) => {
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseLarge(text)).rejects.toThrow();
  });

  it('a field named twice keeps the last, as JSON.parse does', async () => {
    const one = JSON.stringify(list(2000)), two = JSON.stringify(list(2100));
    const text = `{"errCode":"0","data":${one},"data":${two}}`;
    expect(await parseLarge(text)).toEqual(JSON.parse(text));
  });
});
