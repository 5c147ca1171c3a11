import { describe, expect, it } from 'vitest';
import { startMouseTouch } from './mouse_touch';

describe('mouse-to-touch', () => {
  it('turns a pressed mouse into one finger and keeps mouse events for form fields', () => {
    document.body.innerHTML = '<div id="box"><span id="t">x</span><input id="f"></div>';
    expect(startMouseTouch()).toBe(true);
    expect(startMouseTouch()).toBe(false);
    const t = document.getElementById('t') as HTMLElement;
    const got: string[] = [];
    const mice: string[] = [];
    document.body.addEventListener('mousedown', (e) => mice.push((e.target as Element).id));
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      document.getElementById('box')?.addEventListener(type, (e) => {
        const p = (e as TouchEvent).touches[0];
        got.push(`${type} ${(e.target as Element).id} ${p?.pageX},${p?.pageY} ${e.cancelable}`);
      });
    }
    const mouse = (el: Element, type: string, x: number, buttons = 1) =>
      el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 5, buttons }));
    mouse(document.body, 'mousemove', 1); // not pressed: nothing
    mouse(t, 'mousedown', 10);
    mouse(document.body, 'mousemove', 30); // moves go to where the finger went down
    mouse(t, 'mouseup', 30, 0);
    mouse(t, 'mousemove', 40, 0);
    expect(got).toEqual(['touchstart t 10,5 true', 'touchmove t 30,5 true', 'touchend t 30,5 true']);
    expect(mice).toEqual([]);
    mouse(document.getElementById('f') as Element, 'mousedown', 1);
    expect(mice).toEqual(['f']);
  });

  it('swallows the click that ends a drag but not a plain click', () => {
    document.body.innerHTML = '<button id="b" type="button">b</button>';
    startMouseTouch();
    const b = document.getElementById('b') as HTMLElement;
    let clicks = 0;
    b.addEventListener('click', () => clicks++);
    const mouse = (type: string, x: number, buttons = 1) =>
      b.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 5, buttons }));
    mouse('mousedown', 10);
    mouse('mousemove', 40);
    mouse('mouseup', 40, 0);
    mouse('click', 40, 0);
    expect(clicks).toBe(0);
    mouse('mousedown', 10);
    mouse('mouseup', 10, 0);
    mouse('click', 10, 0);
    expect(clicks).toBe(1);
  });

  it('raises an orientation change when the window is resized', () => {
    let n = 0;
    window.addEventListener('orientationchange', () => n++);
    window.dispatchEvent(new Event('resize'));
    expect(n).toBe(1);
  });
});
