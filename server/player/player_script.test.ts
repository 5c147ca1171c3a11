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

function load(origins: string[] = [APP], ancestors?: string[], page = { start: 0, member: '' }) {
  Object.defineProperty(window.location, 'ancestorOrigins', { value: ancestors, configurable: true });
  document.body.innerHTML = `<video id="v" data-start="${page.start}"></video>`
    + `<select id="speed">${['0.75', '1', '1.25', '1.5', '2', '3'].map((v) => `<option value="${v}"${v === '1' ? ' selected' : ''}>${v}x</option>`).join('')}</select>`;
  document.body.setAttribute('data-origins', JSON.stringify(origins));
  document.body.setAttribute('data-member', page.member);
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

describe('where the member stopped, and the speed', () => {
  let beacons: string[];
  beforeEach(() => {
    history.replaceState(null, '', '/new_play1.php?movie_id=tok_1234567890&width=375');
    beacons = [];
    Object.defineProperty(navigator, 'sendBeacon', { configurable: true, value: (url: string, body: URLSearchParams) => { beacons.push(`${url}?${body}`); return true; } });
    localStorage.clear();
  });
  const at = (t: number) => { video.currentTime = t; };

  it('starts at the position and reports only once the lesson played from there', () => {
    load([APP], undefined, { start: 70, member: '7' });
    Object.defineProperty(video, 'duration', { configurable: true, value: 100 });
    // the first start happened before the position was reached: a pause now would report the beginning
    video.dispatchEvent(new Event('pause'));
    window.dispatchEvent(new Event('pagehide'));
    expect(beacons).toEqual([]);
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(70);
    video.dispatchEvent(new Event('playing'));
    at(80.6);
    video.dispatchEvent(new Event('pause'));
    // the same second is not sent twice
    window.dispatchEvent(new Event('pagehide'));
    at(100);
    video.dispatchEvent(new Event('ended'));
    expect(beacons).toEqual([
      'admin_1/json.php?act=play_position&movie_id=tok_1234567890&time=80&duration=100',
      'admin_1/json.php?act=play_position&movie_id=tok_1234567890&time=100&duration=100',
    ]);
  });

  it('does not seek past the end of a shorter video', () => {
    load([APP], undefined, { start: 500, member: '7' });
    Object.defineProperty(video, 'duration', { configurable: true, value: 100 });
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(0);
  });

  it('keeps the chosen speed for the member on this phone, pitch kept', () => {
    load([APP], undefined, { start: 0, member: '7' });
    const speed = document.getElementById('speed') as HTMLSelectElement;
    speed.value = '2';
    speed.dispatchEvent(new Event('change'));
    expect([video.playbackRate, video.defaultPlaybackRate, video.preservesPitch]).toEqual([2, 2, true]);
    load([APP], undefined, { start: 0, member: '7' });
    expect([video.playbackRate, (document.getElementById('speed') as HTMLSelectElement).value]).toEqual([2, '2']);
    load([APP], undefined, { start: 0, member: '8' });
    expect([video.playbackRate, (document.getElementById('speed') as HTMLSelectElement).value]).toEqual([1, '1']);
    // a kept value that is not one of the choices is passed over
    localStorage.setItem('korvu_speed_8', '16');
    load([APP], undefined, { start: 0, member: '8' });
    expect(video.playbackRate).toBe(1);
  });
});
