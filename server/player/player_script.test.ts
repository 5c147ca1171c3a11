// @vitest-environment happy-dom
// The player page's own script, run against a page like the one the server sends.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const script = readFileSync(fileURLToPath(import.meta.url).replace(/[^/]+$/, 'player.js'), 'utf8');
const APP = 'http://app.test';

let sent: [unknown, string][];
let parent: { postMessage: (m: unknown, o: string) => void };
let video: HTMLVideoElement;
let playing: boolean;

function load(origins: string[] = [APP], ancestors?: string[]) {
  Object.defineProperty(window.location, 'ancestorOrigins', { value: ancestors, configurable: true });
  document.body.innerHTML = '<video id="v"></video>';
  document.body.setAttribute('data-origins', JSON.stringify(origins));
  video = document.getElementById('v') as HTMLVideoElement;
  playing = false;
  video.play = vi.fn(() => { playing = true; video.dispatchEvent(new Event('playing')); return Promise.resolve(); });
  video.pause = vi.fn(() => { playing = false; });
  sent = [];
  parent = { postMessage: (m, o) => { sent.push([m, o]); } };
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
  new Function(script)();
}

const order = (data: string, source: unknown = parent, origin = APP) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));

describe('player script', () => {
  beforeEach(() => load());

  it('starts, tells the app once, and obeys its orders', () => {
    expect(playing).toBe(true);
    expect(sent).toEqual([['playing', APP]]);
    order('play_stop');
    expect(playing).toBe(false);
    order('play_3G');
    expect(playing).toBe(true);
    video.dispatchEvent(new Event('playing'));
    // resuming after approval needs no new word; after a stop it does
    expect(sent).toHaveLength(1);
    order('play_end');
    expect(playing).toBe(false);
    video.dispatchEvent(new Event('playing'));
    expect(sent.map((x) => x[0])).toEqual(['playing', 'playing']);
  });

  it.each([
    ['the parent named by the browser, alone', [APP, 'http://localhost:1'], [APP], [APP]],
    ['nobody when the browser names a parent not on the list', [APP], ['http://evil.test'], []],
    ['every listed origin when the browser names none', [APP, 'http://localhost:1'], undefined, [APP, 'http://localhost:1']],
  ])('addresses %s', (_n, origins, ancestors, want) => {
    load(origins, ancestors);
    expect(sent.map((x) => x[1])).toEqual(want);
  });

  it('ignores orders from other windows and other origins', () => {
    order('play_stop', {}, APP);
    order('play_stop', parent, 'http://evil.test');
    expect(playing).toBe(true);
  });

  it('reports entering and leaving full screen', () => {
    video.dispatchEvent(new Event('webkitbeginfullscreen'));
    video.dispatchEvent(new Event('webkitbeginfullscreen'));
    video.dispatchEvent(new Event('webkitendfullscreen'));
    expect(sent.slice(1).map((x) => x[0])).toEqual(['landscape', 'portrait']);
  });

  it('posts to every configured origin and to no other', () => {
    load([APP, 'http://other.test']);
    expect(sent).toEqual([['playing', APP], ['playing', 'http://other.test']]);
  });
});
