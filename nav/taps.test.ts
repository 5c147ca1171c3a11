import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jq_s, type Pane } from '../kit/jq_s';
import { overrideAll, type Ops } from '../util/ops';
import { platform } from '../platform';
import { installTaps } from './taps';

const seen: string[] = [];
const op = (name: string) => (...a: unknown[]): void => { seen.push([name, ...a].join(' ')); };

function touchAt(el: Element, type: string, x: number, y: number): void {
  const ev = new Event(type, { bubbles: true });
  const pts = type === 'touchend' ? [] : [{ clientX: x, clientY: y, target: el }];
  Object.defineProperty(ev, 'touches', { value: pts });
  Object.defineProperty(ev, 'changedTouches', { value: [{ clientX: x, clientY: y, target: el }] });
  el.dispatchEvent(ev);
}
const click = (el: Element, detail = 1): boolean => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
const byId = (id: string): HTMLElement => document.getElementById(id)!;

// the listener remembers recent touches across cases: give each case a later clock
let clock = Date.now();
beforeEach(() => {
  installTaps();
  seen.length = 0;
  vi.useFakeTimers();
  vi.setSystemTime((clock += 10_000));
  overrideAll({ open: op('open'), back: op('back'), boom: () => { throw new Error('broken'); } } as unknown as Partial<Ops>);
  document.body.innerHTML = `
    <button id="a" data-tap="open" data-arg="1" data-arg2="x"><span id="inner">go</span></button>
    <button id="b" data-tap="open" data-arg="1" data-arg3="z">b</button>
    <button id="c" data-touch="back">back</button>
    <button id="d" data-tap="open" disabled>off</button>
    <button id="e" data-tap="boom">boom</button>
    <button id="n" data-tap="nobody">none</button>
    <div class="panel" id="p1" data-title-tap="open"><header class="hd"><h1 class="hd_title" id="t1">T</h1></header>
      <div class="pane"><div id="p1_list"></div></div></div>`;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('delegated taps', () => {
  it('data-tap runs on click with its text arguments, from inside the control too', () => {
    click(byId('inner'));
    click(byId('b'));
    expect(seen).toEqual(['open 1 x', 'open 1  z']);
  });

  it('skips disabled controls, unknown names and survives a broken operation', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    click(byId('d'));
    click(byId('n'));
    click(byId('e'));
    expect(seen).toEqual([]);
    expect(err).toHaveBeenCalled();
  });

  it('data-touch runs when the finger lands, once even with the mouse down that follows', () => {
    touchAt(byId('c'), 'touchstart', 5, 5);
    expect(seen).toEqual(['back']);
    byId('c').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    touchAt(byId('c'), 'touchend', 5, 5);
    click(byId('c'));
    expect(seen).toEqual(['back']);
    vi.advanceTimersByTime(1000);
    byId('c').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(seen).toEqual(['back', 'back']);
  });

  it('Enter on a touch-start control (a click with no pointer) still acts', () => {
    click(byId('c'), 0);
    expect(seen).toEqual(['back']);
  });

  it('a finger that moved is not also a tap', () => {
    touchAt(byId('a'), 'touchstart', 10, 10);
    touchAt(byId('a'), 'touchend', 60, 10);
    click(byId('a'));
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(600);
    touchAt(byId('a'), 'touchstart', 10, 10);
    touchAt(byId('a'), 'touchend', 12, 11);
    click(byId('a'));
    expect(seen).toEqual(['open 1 x']);
  });

  it('a tap on a title brings the pane to the top in 150 ms and runs the screen\'s own title action', () => {
    const scrollToTop = vi.fn();
    jq_s.p1_list = { scrollToTop } as unknown as Pane;
    click(byId('t1'));
    expect(scrollToTop).toHaveBeenCalledWith(150);
    expect(seen).toEqual(['open']);
    delete jq_s.p1_list;
  });
});

describe('server HTML', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', `
      <div id="desc" class="srv_html" data-tap="open" data-arg="more"><p id="plain">text</p>
        <span id="fake" data-tap="open" data-arg="7" data-arg2="1"><b id="fake_in">收藏</b></span>
        <span id="faket" data-touch="back">back</span>
        <a id="web" href="https://x.test/p?q=1">web</a><a id="js" href="javascript:alert(1)">js</a>
        <a id="rel" href="/app/list.php?id=3"><b id="rel_in">rel</b></a>
        <svg><a xlink:href="https://x.test/xlink"><text id="svg_old">x</text></a><a href="https://x.test/svg"><text id="svg_new">s</text></a>
          <a xlink:href="javascript:alert(1)"><text id="svg_js">j</text></a></svg>
        <map><area id="area" href="https://x.test/area"></map></div>`);
  });

  it('runs none of the sender\'s own hooks, while the holder keeps its own', () => {
    click(byId('fake_in'));
    touchAt(byId('faket'), 'touchstart', 5, 5);
    expect(seen).toEqual([]);
    click(byId('plain'));
    expect(seen).toEqual(['open more']);
  });

  it('opens http and https links in the system browser, and no link replaces the page', () => {
    const open = vi.spyOn(platform, 'openBrowser').mockImplementation(() => {});
    const links = ['web', 'js', 'rel_in', 'svg_old', 'svg_new', 'svg_js', 'area'];
    expect(links.map((id) => click(byId(id)))).toEqual(links.map(() => false)); // every default action prevented
    expect(open.mock.calls.map(([u]) => u)).toEqual(['https://x.test/p?q=1', expect.stringMatching(/^https?:\/\/[^/]+\/app\/list\.php\?id=3$/),
      'https://x.test/xlink', 'https://x.test/svg', 'https://x.test/area']);
    const middle = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    byId('svg_old').dispatchEvent(middle);
    expect(middle.defaultPrevented).toBe(true);
    expect(seen).toEqual([]);
  });
});
