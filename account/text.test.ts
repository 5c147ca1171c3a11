import { describe, expect, it } from 'vitest';
import { clear_kongge, is_mobile, isSet, tel_no_show } from './text';

describe('mobile number rule', () => {
  it.each([
    ['13812345678', true],
    ['10012345678', true],
    ['18812345678', true],
    ['14712345678', true],
    ['11012345678', false],
    ['12012345678', false],
    ['19912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['13813812345678', true],
    ['13812012345678', false],
    ['1381381381234567', false],
    ['', false],
  ])('%j passes: %s', (tel, ok) => {
    expect(is_mobile(tel)).toBe(ok);
  });
});

describe('text helpers', () => {
  it('clear_kongge keeps the digits in order', () => {
    expect(clear_kongge('+86 138-1234 5678')).toBe('8613812345678');
    expect(clear_kongge('abc')).toBe('');
  });

  it('tel_no_show masks an 11-digit number to ten characters', () => {
    expect(tel_no_show('13812345678')).toBe('138****678');
  });

  it.each([[undefined, false], [null, false], [false, false], [0, false], ['', false], ['0', true], [[], true], ['x', true]])(
    'isSet(%j) is %s', (v, want) => expect(isSet(v)).toBe(want));
});
