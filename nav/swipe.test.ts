import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../app/settings';
import { installSwipe, swipeDirection } from './swipe';
import { startMouseTouch } from './mouse_touch';
import { fakeKit, type FakeKit } from './testing';

type Pt = [number, number];
function touch(el: Element, type: string, pts: Pt[], changed: Pt[] = pts): void {
  const ev = new Event(type, { bubbles: true });
  const list = (p: Pt[]) => p.map(([x, y], i) => ({ identifier: i, target: el, clientX: x, clientY: y }));
  Object.defineProperty(ev, 'touches', { value: list(pts) });
  Object.defineProperty(ev, 'changedTouches', { value: list(changed) });
  el.dispatchEvent(ev);
}
/** One finger from `a` through `b` and lifted at `c`. */
function swipe(el: Element, a: Pt, b: Pt, c: Pt): void {
  touch(el, 'touchstart', [a]);
  touch(el, 'touchmove', [b]);
  touch(el, 'touchmove', [c]);
  touch(el, 'touchend', [], [c]);
}

let kit: FakeKit;
const backs = (): number => kit.calls.filter((c) => c === 'goBack').length;
const area = (): Element => document.querySelector('#shop .pane')!;

beforeEach(() => {
  installSwipe();
  overrideSettings({ z_device: 'iPhone' });
  document.body.innerHTML = `
    <div class="panel" id="shop" data-swipe="1"><div class="pane"><input id="in"><p>x</p></div></div>
    <div class="panel" id="school_index" data-swipe="0"><p id="tab">y</p></div>`;
  kit = fakeKit('shop');
});
afterEach(() => overrideSettings({ z_device: 'Android' }));

describe('swipe judgement', () => {
  it.each([
    [120, 30, 'right'],
    [120, 45, 'right down'],
    [120, -41, 'right up'],
    [90, 0, ''],
    [101, 40, 'right'],
    [100, 0, ''],
    [-150, 0, 'left'],
    [0, 60, 'down'],
  ])('dx %i, dy %i is "%s"', (dx, dy, want) => expect(swipeDirection(dx, dy)).toBe(want));
});

describe('swipe back on the iPhone', () => {
  it.each([
    ['120 right, 30 down goes back', [120, 30], 1],
    ['120 right, 45 down does not', [120, 45], 0],
    ['90 right does not', [90, 0], 0],
    ['a swipe left does not', [-150, 0], 0],
  ] as const)('%s', (_n, [dx, dy], want) => {
    swipe(area().querySelector('p')!, [50, 300], [60, 302], [60 + dx, 300 + dy]);
    expect(backs()).toBe(want);
  });

  it('starts at the first movement, not where the finger landed', () => {
    const p = area().querySelector('p')!;
    touch(p, 'touchstart', [[0, 300]]);
    touch(p, 'touchmove', [[30, 300]]);
    touch(p, 'touchend', [], [[125, 300]]); // 125 from landing, 95 from the first move
    expect(backs()).toBe(0);
  });

  it('judges each gesture alone', () => {
    const p = area().querySelector('p')!;
    swipe(p, [10, 300], [12, 300], [12, 400]); // a scroll down first
    swipe(p, [10, 300], [12, 300], [130, 300]);
    expect(backs()).toBe(1);
  });

  it('ignores a gesture that starts on a form field, a second finger, screens not marked and other targets', () => {
    swipe(document.getElementById('in')!, [10, 300], [12, 300], [200, 300]);
    const p = area().querySelector('p')!;
    touch(p, 'touchstart', [[10, 300]]);
    touch(p, 'touchmove', [[12, 300]]);
    touch(p, 'touchstart', [[12, 300], [100, 100]]);
    touch(p, 'touchend', [[100, 100]], [[200, 300]]);
    touch(p, 'touchend', [], [[100, 100]]);
    swipe(document.getElementById('tab')!, [10, 300], [12, 300], [200, 300]);
    overrideSettings({ z_device: 'Android' });
    swipe(p, [10, 300], [12, 300], [200, 300]);
    expect(backs()).toBe(0);
  });

  it('goes back for a mouse drag under the desktop emulation, whose lift still reports its one point', () => {
    startMouseTouch();
    const p = area().querySelector('p')!;
    const mouse = (type: string, x: number, buttons = 1) =>
      p.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 300, buttons }));
    mouse('mousedown', 10);
    mouse('mousemove', 20);
    mouse('mousemove', 150);
    mouse('mouseup', 150, 0);
    expect(backs()).toBe(1);
  });
});
