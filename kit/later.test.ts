import { afterEach, describe, expect, it } from 'vitest';
import { LATER_ID, LATER_OVERLAYS_ID, UNFOLDED, unfoldScreens } from './later';

const block = (id: string, html: string): string => `<script type="text/x-screens" id="${id}">${html}</script>`;
const OVERLAYS = block(LATER_OVERLAYS_ID, '<div id="box_a" class="ovl"><img src="a.png"></div>\n<div id="box_b" hidden></div>');
const SCREENS = block(LATER_ID, '<div class="panel" id="p1"><div class="pane"><div id="p1_scr"></div></div></div>');

const order = (): string[] => [...document.body.querySelectorAll('[id]')].map((e) => e.id);
const hidden = (): string[] => [...document.body.querySelectorAll<HTMLElement>('[id]')].filter((e) => e.hidden).map((e) => e.id);

let events = 0;
const count = (): void => { events++; };
document.addEventListener(UNFOLDED, count);
afterEach(() => { events = 0; });

describe('unfoldScreens', () => {
  it.each([
    ['both blocks, each where it stands', `<div id="dim"></div>${OVERLAYS}<div id="header"></div><div id="content"><div class="panel" id="home"></div>${SCREENS}</div>`,
      ['dim', 'box_a', 'box_b', 'header', 'content', 'home', 'p1', 'p1_scr'], ['box_a', 'box_b', 'p1']],
    ['the screens alone', `<div id="content">${SCREENS}</div>`, ['content', 'p1', 'p1_scr'], ['p1']],
    ['the overlays alone', `${OVERLAYS}<div id="header"></div>`, ['box_a', 'box_b', 'header'], ['box_a', 'box_b']],
  ])('%s: in page order, hidden, announced once', (_name, page, ids, shut) => {
    document.body.innerHTML = page;
    unfoldScreens();
    expect([order(), hidden(), events]).toEqual([ids, shut, 1]);
    unfoldScreens();
    expect([order(), events]).toEqual([ids, 1]);
  });

  it('says nothing when there is nothing to unfold', () => {
    document.body.innerHTML = '<div id="content"></div>';
    unfoldScreens();
    expect(events).toBe(0);
  });
});
