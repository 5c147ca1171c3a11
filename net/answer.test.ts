import { describe, expect, it } from 'vitest';
import { code, errText, ok, rec, recs, str } from './answer';

describe('reading answer fields', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['not a number', Number.NaN, ''],
    ['true', true, ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['x'], ''],
  ])('str of %s', (_n, v, want) => expect(str(v)).toBe(want));

  it('rec and recs keep records only', () => {
    expect(rec({ a: 1 })).toEqual({ a: 1 });
    expect([rec(null), rec(['x']), rec('x')]).toEqual([{}, {}, {}]);
    expect(recs([{ id: 1 }, null, 3, 'x', ['y'], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect([recs(undefined), recs('[{"id":1}]'), recs({ id: 1 })]).toEqual([[], [], []]);
  });

  it.each([[1, '1'], ['1', '1'], [' 2 ', '2'], [null, ''], [false, '']])('code(%j) is %j', (v, want) => expect(code(v)).toBe(want));
});

describe('the envelope', () => {
  it.each([
    [{ errCode: '0' }, true],
    [{ errCode: 0 }, true],
    [{ errCode: '00' }, false],
    [{ errCode: 1 }, false],
    [{}, false],
    [null, false],
  ])('ok(%j) is %s', (ans, want) => expect(ok(ans)).toBe(want));

  it.each([
    [{ errCode: 1, errText: '课程不存在' }, undefined, '课程不存在'],
    [{ errCode: 1 }, undefined, '操作失败，请稍后再试'],
    [{ errCode: 1, errText: '' }, '请重试', '请重试'],
    [{ errCode: 1, errText: { html: 'x' } }, undefined, '操作失败，请稍后再试'],
    [null, undefined, '操作失败，请稍后再试'],
  ])('errText(%j, %j) is %j', (ans, fallback, want) => expect(errText(ans, fallback)).toBe(want));
});
