import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jq_s, type Pane } from '../../kit/jq_s';
import { paintGroups, show_class } from './college';
import { groupCategories } from './categories';

const SCREEN = 600;
/** A closed group is this high, an open one twice as high. */
const CLOSED = 100;
const N = 10_000;
const frames = (n = 40) => { for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame(); };
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

let box: HTMLElement;
let move: (y: number) => void;
const built = () => $$('#school_index_scroll > .grp');
const titles = () => built().map((g) => g.querySelector('.grp_t')?.textContent);
const groupOf = (title: string) => built().find((g) => g.querySelector('.grp_t')?.textContent === title);
const isOpen = (g: HTMLElement | undefined) => g && [!g.querySelector<HTMLElement>('.grp_s')?.hidden, g.querySelector('.grp_ar')?.getAttribute('aria-expanded'),
  g.querySelector('.grp_ar img')?.getAttribute('src'), [...g.querySelectorAll('.chip')].map((c) => c.textContent)];
/** The list's whole height: the spacers and the groups built between them. */
const total = () => [...box.children].reduce((s, el) => s + el.getBoundingClientRect().height, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  document.body.innerHTML = readFileSync('catalogue/screens/school_index.html', 'utf8');
  const content = document.getElementById('school_index_scrolls') as HTMLElement;
  box = document.getElementById('school_index_scroll') as HTMLElement;
  Object.defineProperty(content.parentElement, 'clientHeight', { value: SCREEN });
  const pane = { content, y: 0 };
  jq_s.school_index_scrolls = pane as unknown as Pane;
  move = (y) => {
    pane.y = y;
    content.dispatchEvent(new CustomEvent('pane:move', { bubbles: true, detail: { y } }));
    frames();
  };
  // laid out by hand: the groups stacked from the list's top, each as high as its state makes it
  const heightOf = (el: Element): number => (el.classList.contains('grp')
    ? (el.querySelector<HTMLElement>('.grp_s')?.hidden ? CLOSED : 2 * CLOSED)
    : Number.parseFloat((el as HTMLElement).style.height || '0'));
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    let top = 0;
    if (this.parentElement === box) for (let el = this.previousElementSibling; el; el = el.previousElementSibling) top += heightOf(el);
    return { top, bottom: top + heightOf(this), height: heightOf(this), left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  delete jq_s.school_index_scrolls;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('10,000 college groups', () => {
  beforeEach(() => {
    paintGroups(Array.from({ length: N }, (_v, i) => ({ id: `g${i}`, title: `组${i}`, images: '', small: Array.from({ length: 4 }, (_w, j) => ({ id: `${i}_${j}`, title: `c${j}` })) })));
    frames();
  });

  it('builds the groups near the screen only, the first one open, each arrow naming its own chips', () => {
    expect(titles()[0]).toBe('组0');
    expect(built().length).toBeLessThan(30);
    expect(isOpen(built()[0])).toEqual([true, 'true', 'style/img/up.png', ['c0', 'c1', 'c2', 'c3']]);
    expect(isOpen(built()[1])).toEqual([false, 'false', 'style/img/more.png', []]);
    for (const g of built()) expect(g.querySelector(`#${g.querySelector('.grp_ar')?.getAttribute('aria-controls')}`)).toBe(g.querySelector('.grp_s'));
    // the course list's drop-down knows every group's sub-categories, built or not
    expect(groupCategories('g9999').map((c) => c.id)).toEqual(['9999_0', '9999_1', '9999_2', '9999_3']);
  });

  it('keeps a group opened far down open, with its chips, when it is built again, and stands in for it by its open height', () => {
    const END = -1e9;
    // there and back once: the groups built at the top are measured by now
    move(END);
    move(0);
    move(END);
    expect(titles().at(-1)).toBe('组9999');
    show_class('g9995');
    frames();
    expect(isOpen(groupOf('组9995'))).toEqual([true, 'true', 'style/img/up.png', ['c0', 'c1', 'c2', 'c3']]);
    // the window learnt the opened group's height: the list is as long once a spacer stands in for it
    const long = total();
    move(0);
    expect(groupOf('组9995')).toBeUndefined();
    expect(total()).toBeCloseTo(long, 6);
    show_class('g0');
    show_class('g1');
    move(END);
    expect(isOpen(groupOf('组9995'))).toEqual([true, 'true', 'style/img/up.png', ['c0', 'c1', 'c2', 'c3']]);
    expect(isOpen(groupOf('组9994'))?.[0]).toBe(false);
    move(0);
    expect(built().slice(0, 3).map((g) => isOpen(g)?.[0])).toEqual([false, true, false]);
  });

  it('ignores a group it does not have', () => {
    expect(() => show_class('nope')).not.toThrow();
    expect(isOpen(built()[0])?.[0]).toBe(true);
  });
});
