import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesOf, LONG, readJson } from './json_turns';

const item = (i: number) => ({ id: String(i), title: `课程 ${i}："引号" \\ 斜杠 },{ [括号]`, tags: [{ a: i }, { b: [i, i + 1] }], n: i % 3 ? i / 7 : null, ok: i % 2 === 0 });
const items = (n: number) => Array.from({ length: n }, (_v, i) => item(i));
/** Enough items that the text is long. */
const MANY = Math.ceil(LONG / 60);

afterEach(() => vi.restoreAllMocks());

describe('readJson', () => {
  // sliced: read in parts rather than whole
  it.each([
    ['a short answer', false, JSON.stringify({ errCode: '0', data: items(3) })],
    ['a long list among other fields', true, JSON.stringify({ errCode: '0', errText: '', data: items(MANY), total: MANY })],
    ['two long lists and a short one', true, JSON.stringify({ a: items(MANY), errCode: 0, b: items(MANY / 2), c: [1, 2] })],
    ['spaced out', true, JSON.stringify({ errCode: '0', data: items(MANY / 2) }, null, 2)],
    ['a field named __proto__', true, `{"errCode":"0","__proto__":${JSON.stringify(items(MANY))}}`],
    ['a list of lists', true, JSON.stringify({ errCode: '0', data: items(MANY).map((x) => [x, [x.id]]) })],
    ['a long list at the top', true, JSON.stringify(items(MANY))],
    ['one key twice', true, `{"data":${JSON.stringify(items(MANY))},"errCode":"0","data":[7]}`],
    ['one key twice, spelt two ways', true, `{"data":${JSON.stringify(items(MANY))},"\\u0064ata":[8]}`],
    ['one key twice, the long list last', true, `{"data":[7],"errCode":"0","data":${JSON.stringify(items(MANY))}}`],
    ['a long list deep in a record, and one in an item of another', true, JSON.stringify({ errCode: '0', data: { shop_part: [{ id: 'p0', shop_section: items(MANY) }, ...items(MANY), { id: 'pz', shop_section: items(MANY) }] } })],
    ['items as long as a slice and longer among short ones', true, JSON.stringify({ errCode: '0', data: [1, 'x'.repeat(LONG / 8), 2, 'y'.repeat(2 * LONG), { z: items(MANY) }, 3, ...items(MANY)] })],
    ['empty and nested lists', true, JSON.stringify({ a: [], b: [[], [[]]], c: Array.from({ length: LONG / 2 }, () => []), d: '' })],
  ])('reads %s as JSON.parse does', async (_n, sliced, text) => {
    const parse = vi.spyOn(JSON, 'parse');
    const got = await readJson(text);
    expect(parse.mock.calls.some(([t]) => t === text)).toBe(!sliced);
    // no piece read at once is longer than a long text, but an item as long by itself
    if (sliced) expect(Math.max(...parse.mock.calls.map(([t]) => t.length))).toBeLessThan(_n.includes('longer') ? 2 * LONG + 9 : LONG);
    parse.mockRestore();
    const want: unknown = JSON.parse(text);
    expect(got).toEqual(want);
    expect(Object.keys(got as object)).toEqual(Object.keys(want as object));
    expect(Object.getPrototypeOf(got)).toBe(Object.getPrototypeOf(want));
  });

  const long = JSON.stringify({ errCode: '0', data: items(MANY) });
  it.each([
    ['a trailing comma in the list', long.replace(/\]\}$/, ',]}')],
    ['a list closed by a brace', long.replace(/\]\}$/, '}}')],
    ['an item cut short', long.replace('"id":"50"', '"id":"50')],
    ['a bad item deep in the list', long.replace('"id":"900"', '"id":09')],
    ['two commas', long.replace('},{"id":"700"', '},,{"id":"700"')],
    ['more after the end', `${long} {}`],
    ['a space that JSON does not know', `${long}\u00a0`],
    ['nothing but a list that never closes', long.slice(0, -2)],
    ['an empty first item', `{"data":[,${long.slice(long.indexOf('[') + 1)}`],
    ['a missing comma', long.replace('},{"id":"700"', '}{"id":"700"')],
    ['a record closed by a bracket', long.replace('"ok":true},{"id":"901"', '"ok":true],{"id":"901"')],
    ['a quote that never closes', `${long.slice(0, -2)},"abc]}`],
    ['a bad item in a long list deep in a record', `{"errCode":"0","data":{"x":${JSON.stringify(items(MANY)).replace('"id":"900"', '"id":09')}}}`],
  ])('fails on %s as JSON.parse does', async (_n, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(readJson(text)).rejects.toThrow(SyntaxError);
  });

  it('lets the page have its turns while it reads a long text, and none for a short one', async () => {
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 1));
    let turns = 0;
    const tick = (): void => { turns++; timer = setTimeout(tick); };
    let timer = setTimeout(tick);
    const text = JSON.stringify({ errCode: '0', data: items(MANY) });
    expect(await readJson(text)).toEqual(JSON.parse(text));
    clearTimeout(timer);
    expect(turns).toBeGreaterThan(3);
    turns = 0;
    timer = setTimeout(tick);
    await readJson('{"a":[1]}');
    clearTimeout(timer);
    expect(turns).toBe(0);
  });
});

describe('a body as it came', () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  const long = JSON.stringify({ errCode: '0', data: items(MANY) });

  it('comes whole from pieces cut anywhere, within a character too, and reads as its text', async () => {
    const bytes = utf8(long);
    const cuts = [0, 1, 7, bytes.indexOf(0xe8) + 1, 4096, LONG + 1, bytes.length];
    const res = new Response(new ReadableStream({
      start(c) {
        for (let k = 1; k < cuts.length; k++) c.enqueue(bytes.slice(cuts[k - 1], cuts[k]));
        c.close();
      },
    }));
    expect(await readJson(await bytesOf(res))).toEqual(JSON.parse(long));
  });

  it.each([
    ['long', long],
    ['short', '{"errCode":"0","data":["课"]}'],
  ])('a %s one loses its byte order mark at the start, as the text would, and fails on one anywhere else', async (_n, text) => {
    const res = new Response(utf8(`\ufeff${text}`));
    expect(await readJson(await bytesOf(res))).toEqual(JSON.parse(text));
    await expect(readJson(utf8(text.replace(',', ',\ufeff')))).rejects.toThrow(SyntaxError);
  });
});
