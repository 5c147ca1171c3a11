import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { img_on_load, startLazy, watchPanels } from './lazy';
import { unfoldScreens } from '../kit/later';
import { setWindowSize } from '../app/window';

// Preloads are recorded instead of fetched; a test settles them by hand.
const preloads: FakeImage[] = [];
class FakeImage {
  complete = false;
  naturalWidth = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    preloads.push(this);
  }
}

/** Ten course items of 100 px in a 450 px window: four whole ones and a fifth partly in view. */
function list(n = 10, url = (i: number) => `http://img.test/${i}.png`): HTMLElement[] {
  document.body.innerHTML = '<div class="panel" id="p"><div id="box"></div></div><div class="panel" id="q" hidden><div id="hid"></div></div>';
  const items: HTMLElement[] = [];
  for (let i = 0; i < n; i++) {
    const holder = document.createElement('span');
    holder.className = 'imgs';
    holder.innerHTML = `<img src="style/img/ad_z_3.png" alt="课程${i}" class="c_pic">`;
    const img = holder.querySelector('img')!;
    img.setAttribute('data-src', url(i));
    img.getBoundingClientRect = () => ({ top: i * 100 } as DOMRect);
    document.getElementById('box')!.append(holder);
    items.push(holder);
  }
  return items;
}

const shown = (items: HTMLElement[]) => items.map((h) => h.querySelector('img')!.getAttribute('src'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Image', FakeImage);
  preloads.length = 0;
  setWindowSize(0, 450);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('img_on_load', () => {
  it('passes over the pictures of a batched block below the window without measuring them, in order with the rest', () => {
    const items = list(6);
    // items 2 and 3 in a block in view, 4 and 5 in one below it
    const box = document.getElementById('box')!;
    const blocks = [300, 900].map((top) => Object.assign(document.createElement('div'), { className: 'blk', getBoundingClientRect: () => ({ top } as DOMRect) }));
    blocks[0]!.append(items[2]!, items[3]!);
    blocks[1]!.append(items[4]!, items[5]!);
    box.append(...blocks);
    const measured = vi.spyOn(items[5]!.querySelector('img')!, 'getBoundingClientRect');
    img_on_load('box');
    vi.advanceTimersByTime(1);
    expect(preloads.map((p) => p.src)).toEqual([0, 1, 2, 3].map((i) => `http://img.test/${i}.png`));
    expect(measured).not.toHaveBeenCalled();
  });

  it('preloads only the pictures whose top edge is above the window bottom', () => {
    const items = list();
    img_on_load('box');
    expect(preloads).toHaveLength(0); // the check waits 1 ms
    vi.advanceTimersByTime(1);
    expect(preloads.map((p) => p.src)).toEqual([0, 1, 2, 3, 4].map((i) => `http://img.test/${i}.png`));
    expect(items.map((h) => h.classList.contains('is_img_over'))).toEqual([true, true, true, true, true, false, false, false, false, false]);
    expect(shown(items)[0]).toBe('style/img/ad_z_3.png');
    preloads[0]!.onload?.();
    vi.advanceTimersByTime(1);
    const pic = items[0]!.querySelector('img')!;
    expect(pic.getAttribute('src')).toBe('http://img.test/0.png');
    expect(pic.alt).toBe('课程0');
    expect(pic.classList.contains('img_op_yes')).toBe(true);
    expect(items[0]!.children).toHaveLength(1);
  });

  it('keeps the placeholder for good when the preload fails', () => {
    const items = list(1);
    img_on_load('box');
    vi.advanceTimersByTime(1);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    preloads[0]!.onerror?.();
    img_on_load('box');
    vi.advanceTimersByTime(400);
    expect(preloads).toHaveLength(1);
    expect(shown(items)).toEqual(['style/img/ad_z_3.png']);
  });

  it('puts a cached picture in at once', () => {
    const items = list(1);
    vi.stubGlobal('Image', class extends FakeImage { override complete = true; override naturalWidth = 10; });
    img_on_load('box');
    vi.advanceTimersByTime(1);
    expect(shown(items)).toEqual(['http://img.test/0.png']);
  });

  it.each([
    ['https', 'https://img.test/a.png'],
    ['app file', 'style/img/banner1.png'],
    ['data', 'data:image/png;base64,AA=='],
  ])('puts a %s address in without preloading', (_n, url) => {
    const items = list(1, () => url);
    img_on_load('box');
    vi.advanceTimersByTime(1);
    expect(preloads).toHaveLength(0);
    expect(shown(items)).toEqual([url]);
  });

  it('leaves a picture without an address alone and unmarked', () => {
    const items = list(2, (i) => (i ? '' : '  '));
    img_on_load();
    vi.advanceTimersByTime(400);
    expect(items.some((h) => h.classList.contains('is_img_over'))).toBe(false);
    expect(shown(items)).toEqual(['style/img/ad_z_3.png', 'style/img/ad_z_3.png']);
  });

  it('fetches nothing in a screen that is not shown, even over the whole page', () => {
    list(3);
    const hid = document.getElementById('hid')!;
    hid.innerHTML = Array.from({ length: 6 }, (_, i) => `<img src="style/img/ad_z_1.png" data-src="http://img.test/h${i}.png" alt="">`).join('');
    for (const img of hid.querySelectorAll('img')) img.getBoundingClientRect = () => ({ top: 10 } as DOMRect);
    img_on_load('hid');
    img_on_load();
    vi.advanceTimersByTime(400);
    expect(preloads.map((p) => p.src)).toEqual(['http://img.test/0.png', 'http://img.test/1.png', 'http://img.test/2.png']);
    expect(hid.querySelector('.is_img_over')).toBeNull();
  });

  it('fetches nothing new on a second run, the Android repeat included', () => {
    list();
    img_on_load('box');
    img_on_load('box');
    vi.advanceTimersByTime(1);
    expect(preloads).toHaveLength(5);
    vi.advanceTimersByTime(400); // the repeat 300 ms later finds them all marked
    expect(preloads).toHaveLength(5);
  });

  it('repeats once on Android for pictures that came into view meanwhile', () => {
    const items = list();
    img_on_load('box');
    vi.advanceTimersByTime(1);
    items[5]!.querySelector('img')!.getBoundingClientRect = () => ({ top: 400 } as DOMRect);
    vi.advanceTimersByTime(300);
    expect(preloads).toHaveLength(6);
    items[6]!.querySelector('img')!.getBoundingClientRect = () => ({ top: 400 } as DOMRect);
    vi.advanceTimersByTime(1000);
    expect(preloads).toHaveLength(6);
  });
});

// The home tiles' holders draw their placeholder from the style sheet and carry the address themselves.
describe('a holder that draws its own placeholder', () => {
  /** Two holders: one in view, one below the window bottom; `url` null gives no address at all. */
  function holders(url: string | null): HTMLElement[] {
    document.body.innerHTML = '<div class="panel"><div id="box"></div></div>';
    return [10, 500].map((top) => {
      const holder = document.createElement('button');
      holder.className = 'imgs sec_wi';
      holder.setAttribute('aria-label', '课程');
      if (url !== null) holder.setAttribute('data-src', url);
      holder.getBoundingClientRect = () => ({ top } as DOMRect);
      document.getElementById('box')!.append(holder);
      return holder;
    });
  }
  const pics = (items: HTMLElement[]) => items.map((h) => [...h.children].map((c) => `${c.tagName}:${c.getAttribute('src')}:${c.getAttribute('alt')}`));

  it.each([['no', null], ['a blank', '  ']])('keeps its placeholder with %s address', (_n, url) => {
    const items = holders(url);
    img_on_load('box');
    vi.advanceTimersByTime(400);
    expect(preloads).toHaveLength(0);
    expect(pics(items)).toEqual([[], []]);
    expect(items.some((h) => h.classList.contains('is_img_over'))).toBe(false);
  });

  it('gets its real picture once in view, only once, and nothing below the window', () => {
    startLazy();
    const items = holders('http://img.test/w.png');
    img_on_load('box');
    vi.advanceTimersByTime(1);
    expect(preloads.map((p) => p.src)).toEqual(['http://img.test/w.png']);
    expect(pics(items)).toEqual([[], []]); // the placeholder stays while the picture loads
    preloads[0]!.onload?.();
    vi.advanceTimersByTime(1);
    expect(pics(items)).toEqual([['IMG:http://img.test/w.png:'], []]);
    const pic = items[0]!.querySelector('img')!;
    expect(pic.classList.contains('img_op_yes')).toBe(true);
    img_on_load('box');
    document.getElementById('box')!.dispatchEvent(new CustomEvent('pane:scroll', { bubbles: true }));
    vi.advanceTimersByTime(400);
    expect(preloads).toHaveLength(1);
    expect(items[0]!.querySelector('img')).toBe(pic);
  });

  it('keeps its placeholder for good when the picture fails', () => {
    const items = holders('http://img.test/w.png');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    img_on_load('box');
    vi.advanceTimersByTime(1);
    preloads[0]!.onerror?.();
    img_on_load('box');
    vi.advanceTimersByTime(400);
    expect(preloads).toHaveLength(1);
    expect(pics(items)).toEqual([[], []]);
  });
});

describe('later runs', () => {
  it('loads what a pane scroll brings into view, with the same rule', () => {
    startLazy();
    const items = list();
    for (const [i, h] of items.entries()) h.querySelector('img')!.getBoundingClientRect = () => ({ top: i * 100 - 300 } as DOMRect);
    const box = document.getElementById('box')!;
    for (let i = 0; i < 5; i++) box.dispatchEvent(new CustomEvent('pane:scroll', { bubbles: true }));
    vi.advanceTimersByTime(101);
    expect(preloads).toHaveLength(8);
    box.dispatchEvent(new CustomEvent('pane:scroll', { bubbles: true }));
    vi.advanceTimersByTime(500);
    expect(preloads).toHaveLength(8);
  });

  const screen = '<div class="panel" id="r" hidden><img src="style/img/ad_z_1.png" data-src="http://img.test/r.png" alt=""></div>';
  it.each([
    ['in the page from the start', () => {
      document.body.insertAdjacentHTML('beforeend', screen);
      watchPanels();
    }],
    ['that came into the page later', () => {
      document.body.insertAdjacentHTML('beforeend', `<script type="text/x-screens" id="later_screens">${screen.replace(' hidden', '')}</script>`);
      unfoldScreens();
    }],
  ])('loads a screen %s when it is shown', async (_name, add) => {
    startLazy();
    list(0);
    document.getElementById('q')!.remove();
    add();
    const r = document.getElementById('r')!;
    expect(r.hidden).toBe(true);
    r.querySelector('img')!.getBoundingClientRect = () => ({ top: 10 } as DOMRect);
    r.hidden = false;
    await Promise.resolve();
    vi.advanceTimersByTime(401);
    expect(preloads.map((p) => p.src)).toEqual(['http://img.test/r.png']);
  });
});
