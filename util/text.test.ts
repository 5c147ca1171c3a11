import { afterEach, describe, expect, it, vi } from 'vitest';
import { clear_kongge, getRandom, getSubstr, inArrays, is_mobile, isSet, looseEq, remove, tel_no_show } from './text';
import { priceEl, priceText, ringTurns, round_per, star_img } from './display';

afterEach(() => vi.restoreAllMocks());

describe('getRandom', () => {
  it.each([
    [0, 2],
    [0.5, 50001],
    [0.999999999, 99999],
  ])('draw %f gives %i, never min itself', (r, want) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(getRandom(1, 99999)).toBe(want);
  });

  it('stays within 2..99999 over many draws', () => {
    for (let i = 0; i < 2000; i++) {
      const n = getRandom(1, 99999);
      expect(Number.isInteger(n) && n >= 2 && n <= 99999).toBe(true);
    }
  });
});

describe('phone numbers', () => {
  it.each([
    ['138 1234-5678', '13812345678'],
    ['+86 138 1234 5678', '8613812345678'],
    ['+86 138-1234 5678', '8613812345678'],
    ['abc', ''],
    ['', ''],
  ])('clear_kongge(%j) = %j', (v, want) => expect(clear_kongge(v)).toBe(want));

  it.each([
    ['13812345678', '138****678'],
    ['1381234', '138****'],
  ])('tel_no_show(%j) = %j', (v, want) => expect(tel_no_show(v)).toBe(want));

  it('masks an 11-digit number to ten characters', () => expect(tel_no_show('13912345678')).toHaveLength(10));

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
  ])('is_mobile(%j) is %s', (tel, ok) => expect(is_mobile(tel)).toBe(ok));
});

describe('isSet', () => {
  it.each([[undefined, false], [null, false], [false, false], [0, false], ['', false], ['0', true], [[], true], ['x', true]])(
    'isSet(%j) is %s', (v, want) => expect(isSet(v)).toBe(want));
});

describe('getSubstr', () => {
  const alipay = 'resultStatus={9000};memo={};result={ok}';
  it.each([
    [alipay, 'resultStatus={', '};memo', '9000'],
    [alipay, 'memo={', '};result=', ''],
    [alipay, 'result={', '', 'ok}'],
    ['abc', 'a', 'zz', ''], // end marker missing
    ['xyz', 'ab', '', 'yz'], // start missing: starts at its length minus one
    ['b-a', 'a', 'b', ''], // end before start
  ])('getSubstr(%j, %j, %j) = %j', (t, s, e, want) => expect(getSubstr(t, s, e)).toBe(want));
});

describe('loose equality in lists', () => {
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, '', false],
    ['a', 'a', true],
    ['5', '5.0', false],
    [5, '5.0', true],
  ])('looseEq(%j, %j) = %j', (a, b, want) => expect(looseEq(a, b)).toBe(want));

  it('inArrays finds 5 in a list holding "5"', () => {
    expect(inArrays(5, ['1', '5'])).toBe(true);
    expect(inArrays('7', ['1', '5'])).toBe(false);
  });

  it('remove takes out only the first equal element', () => {
    expect(remove(['a', '5', 'b', 5], 5)).toEqual(['a', 'b', 5]);
    expect(remove(['a'], 'z')).toEqual(['a']);
  });
});

describe('star_img', () => {
  const full = (el: HTMLElement): string =>
    [...el.querySelectorAll('img')].map((i) => (i.getAttribute('src')?.includes('selected') ? '*' : '.')).join('');
  it.each([
    ['3.5', '***..'],
    [0, '.....'],
    [5, '*****'],
    ['x', '.....'],
  ])('star_img(%j) shows %s', (n, want) => expect(full(star_img(n))).toBe(want));
});

describe('round_per', () => {
  it.each([
    [0, 0, null],
    [25, 90, null],
    [50, 180, null],
    [75, 180, 90],
    [100, 180, 180],
  ])('%i%% turns %f / %j', (n, first, second) => expect(ringTurns(n)).toEqual({ first, second }));

  it('draws into the element with the label and a small %', () => {
    document.body.innerHTML = '<span id="r1"></span>';
    round_per('r1', 75);
    const el = document.getElementById('r1')!;
    const [a, b] = [...el.querySelectorAll<HTMLElement>('.rp_h')];
    expect(a!.firstElementChild!.getAttribute('style')).toContain('rotate(180deg)');
    expect(b!.hidden).toBe(false);
    expect(b!.firstElementChild!.getAttribute('style')).toContain('rotate(90deg)');
    expect(el.querySelector('.rp_t')!.textContent).toBe('75%');
    expect(el.querySelector('.rp_t small')!.textContent).toBe('%');
    round_per('r1', 50);
    expect(el.querySelectorAll('.rp_h')).toHaveLength(2);
    expect(el.querySelector<HTMLElement>('.rp_b')!.hidden).toBe(true);
  });
});

describe('prices', () => {
  it.each([
    ['0.0', '免费', true],
    ['0', '￥0', false],
    ['0.00', '￥0.00', false],
    [19.9, '￥19.9', false],
    ['19.90', '￥19.90', false],
  ])('%j is shown as %j', (p, text, free) => {
    expect(priceText(p)).toEqual({ text, free });
    expect(priceEl(p).className).toBe(free ? 'free' : 'price');
  });
});
