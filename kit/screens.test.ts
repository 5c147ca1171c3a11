import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideAll } from '../util/ops';
import { backStack, clearHistory, goBack, inBackStack, inTransition, launch, loadContent, now_page_id, onScreenChange, resetScreens, toggleHeaderMenu, toggleNavMenu } from './screens';
import { hideMask, resetMask, showMask } from './mask';

const calls: string[] = [];
const seen: string[] = [];
overrideAll({
  index_load: (p: HTMLElement) => calls.push(`load ${p.id}`),
  index_unload: (p: HTMLElement) => calls.push(`unload ${p.id}`),
  a_load: (p: HTMLElement) => { calls.push(`load ${p.id}`); seen.push(now_page_id()); },
  a_unload: (p: HTMLElement) => calls.push(`unload ${p.id}`),
  b_load: () => { throw new Error('broken hook'); },
  c_open: () => calls.push('open c'),
} as never);

function page(): void {
  document.body.innerHTML = `<div id="app_root"><div id="header"></div><div id="content">
    <div class="panel" id="index" data-footer="navbar" data-load="index_load" data-unload="index_unload"></div>
    <div class="panel" id="a" data-footer="none" data-load="a_load" data-unload="a_unload" hidden></div>
    <div class="panel" id="b" data-footer="none" data-load="b_load" hidden></div>
    <div class="panel" id="tab" data-footer="navbar" data-load="nope" hidden></div>
    <div class="panel" id="c" data-footer="none" data-load="a_load" data-relaunch="c_open" hidden></div>
  </div><div id="navbar"></div></div>`;
}

const el = (id: string) => document.getElementById(id) as HTMLElement;

function start(hash = ''): void {
  history.replaceState(null, '', hash || location.pathname);
  page();
  launch();
  vi.advanceTimersByTime(0);
  calls.length = 0;
  seen.length = 0;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetScreens();
  resetMask();
});

describe('launch', () => {
  it('shows the first panel after launch, with its load hook and the tab bar', () => {
    history.replaceState(null, '', location.pathname);
    page();
    launch();
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['load index']);
    expect(now_page_id()).toBe('index');
    expect(el('navbar').hidden).toBe(false);
    expect(['a', 'b', 'tab', 'c'].map((id) => el(id).hidden)).toEqual([true, true, true, true]);
    calls.length = 0;
  });

  it('opens the panel named by the address fragment at once, then Back returns to the first', () => {
    history.replaceState(null, '', '#a/17');
    page();
    launch();
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['unload index', 'load a']);
    expect(now_page_id()).toBe('a');
    expect(inTransition()).toBe(false);
    expect(el('index').hidden).toBe(true);
    expect(backStack()).toEqual(['#index']);
    expect(location.hash).toBe('#a/17');
    calls.length = 0;
    goBack();
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['unload a', 'load index']);
    expect(now_page_id()).toBe('index');
    expect(inTransition()).toBe(false);
    expect(location.hash).toBe('#index');
  });

  it('opens the first panel and runs the named opener for a screen its address cannot fill', () => {
    history.replaceState(null, '', '#c');
    page();
    calls.length = 0;
    launch();
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['load index', 'open c']);
    expect(now_page_id()).toBe('index');
    expect(el('c').hidden).toBe(true);
    expect(location.hash).toBe('#index');
  });

  it('ignores a fragment that names no panel', () => {
    start('#nowhere');
    expect(now_page_id()).toBe('index');
    expect(backStack()).toEqual([]);
  });
});

describe('screen changes', () => {
  it.each([
    // name, forward ms, backward ms
    ['slide', 251, 250],
    ['up', 150, 150],
    ['fade', 200, 200],
    ['whatever', 251, 250],
  ])('"%s" holds the transition flag for its duration both ways', (name, fwd, bwd) => {
    start();
    loadContent('a', name);
    expect(inTransition()).toBe(true);
    expect(el('index').hidden).toBe(false);
    expect(el('a').hidden).toBe(false);
    vi.advanceTimersByTime(fwd - 1);
    expect(inTransition()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(inTransition()).toBe(false);
    expect(el('index').hidden).toBe(true);
    expect(el('a').style.transform).toBe('');
    goBack();
    vi.advanceTimersByTime(0);
    expect(inTransition()).toBe(true);
    vi.advanceTimersByTime(bwd - 1);
    expect(inTransition()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(inTransition()).toBe(false);
    expect(el('a').hidden).toBe(true);
    expect(now_page_id()).toBe('index');
  });

  it('"none" changes at once', () => {
    start();
    loadContent('a', 'none');
    expect(inTransition()).toBe(false);
    expect(el('index').hidden).toBe(true);
  });

  it('slides forward with the leaving panel going half way and back from a full width', () => {
    start();
    loadContent('a', 'slide');
    expect(el('a').style.transform).toBe('translate3d(100%,0,0)');
    expect(el('a').style.zIndex).toBe('2');
    vi.advanceTimersByTime(1);
    expect(el('index').style.transform).toBe('translate3d(-50%,0,0)');
    expect(el('a').style.transform).toBe('translate3d(0,0,0)');
    expect(el('index').style.transition).toContain('250ms');
    expect(el('index').style.willChange).toBe('transform');
    vi.advanceTimersByTime(250);
    expect(el('index').style.willChange).toBe('');
    goBack();
    vi.advanceTimersByTime(0);
    expect(el('a').style.zIndex).toBe('2');
    expect(el('a').style.transform).toBe('translate3d(100%,0,0)');
    expect(el('index').style.transform).toBe('translate3d(0,0,0)');
  });

  it('"up" back slides the leaving panel down over the returning one', () => {
    start();
    loadContent('a', 'up');
    expect(el('a').style.transform).toBe('translate3d(0,0,0)');
    vi.advanceTimersByTime(150);
    goBack();
    vi.advanceTimersByTime(0);
    expect(el('a').style.zIndex).toBe('2');
    expect(el('index').style.zIndex).toBe('1');
    expect(el('a').style.transform).toBe('translate3d(0,100%,0)');
    expect(el('a').style.transition).toContain('150ms');
  });

  it('drops a request while a change plays and pushes nothing', () => {
    start();
    loadContent('a', 'slide');
    loadContent('tab', 'fade');
    vi.advanceTimersByTime(300);
    expect(now_page_id()).toBe('a');
    expect(backStack()).toEqual(['#index']);
  });

  it('a Back while a change plays is dropped and keeps its entry', () => {
    start();
    loadContent('a', 'slide');
    goBack();
    vi.advanceTimersByTime(300);
    expect(now_page_id()).toBe('a');
    expect(backStack()).toEqual(['#index']);
    expect(location.hash).toBe('#a');
    goBack();
    vi.advanceTimersByTime(300);
    expect(now_page_id()).toBe('index');
  });

  it('does nothing for the shown panel or an unknown one', () => {
    start();
    loadContent('index', 'slide');
    loadContent('#ghost', 'slide');
    expect(inTransition()).toBe(false);
    expect(backStack()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('runs unload before load on every change, with now_page_id still the leaving panel', () => {
    start();
    loadContent('#a', 'none');
    expect(calls).toEqual(['unload index', 'load a']);
    expect(seen).toEqual(['index']);
    expect(now_page_id()).toBe('a');
    calls.length = 0;
    goBack();
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['unload a', 'load index']);
  });

  it('tells its watchers of each change, forward and back, once the new screen is current', () => {
    start();
    const heard: string[] = [];
    const broken = onScreenChange(() => { throw new Error('broken watcher'); });
    const undo = onScreenChange((from, to) => heard.push(`${from}>${to} ${now_page_id()}`));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loadContent('a', 'none');
    loadContent('a', 'none');
    goBack();
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['unload index', 'load a', 'unload a', 'load index']);
    undo();
    broken();
    loadContent('b', 'none');
    expect(heard).toEqual(['index>a a', 'a>index index']);
  });

  it('goes on past a broken or missing hook', () => {
    start();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loadContent('b', 'none');
    expect(now_page_id()).toBe('b');
    loadContent('tab', 'none');
    expect(now_page_id()).toBe('tab');
  });

  it('keeps a back stack of targets with suffixes and the transitions that left them', () => {
    start();
    loadContent('a/5', 'none');
    loadContent('b', 'none');
    expect(backStack()).toEqual(['#index', '#a/5']);
    expect([inBackStack('a'), inBackStack('b')]).toEqual([true, false]);
    expect(location.hash).toBe('#b');
    goBack();
    vi.advanceTimersByTime(0);
    expect(now_page_id()).toBe('a');
    expect(location.hash).toBe('#a/5');
    expect(backStack()).toEqual(['#index']);
    expect(inBackStack('a')).toBe(false);
    clearHistory();
    goBack();
    vi.advanceTimersByTime(0);
    expect(now_page_id()).toBe('a');
  });

  it('steps back once for each step back in the page history, and keeps one entry above the bottom of the stack', async () => {
    start();
    const length = history.length;
    loadContent('a', 'none');
    loadContent('b', 'none');
    expect([history.length - length, location.hash]).toEqual([1, '#b']);
    // the browser's Back lands on the bottom entry: one Back, and the app stands on a top entry again
    history.back();
    await vi.waitFor(() => expect(now_page_id()).toBe('a'));
    vi.advanceTimersByTime(0);
    expect([history.length - length, location.hash, backStack()]).toEqual([1, '#a', ['#index']]);
    // the app's own Back to the bottom of the stack takes its top entry away: the next browser Back leaves
    goBack();
    vi.advanceTimersByTime(0);
    await vi.waitFor(() => expect(location.hash).toBe(''));
    expect(now_page_id()).toBe('index');
    expect(history.state).toEqual({ korvu: 1 });
  });

  it('a launch on a screen\'s address puts the home screen under it in the page history', async () => {
    start('#a/3');
    expect([now_page_id(), location.hash]).toEqual(['a', '#a/3']);
    history.back();
    await vi.waitFor(() => expect(now_page_id()).toBe('index'));
    vi.advanceTimersByTime(0);
    expect(location.hash).toBe('#index');
  });

  it('a tab screen that empties the stack takes the top entry away too', async () => {
    start();
    const length = history.length;
    loadContent('a', 'none');
    loadContent('tab', 'none');
    clearHistory();
    await vi.waitFor(() => expect(location.hash).toBe('#tab'));
    expect(history.state).toEqual({ korvu: 1 });
    expect(history.length - length).toBeLessThanOrEqual(1);
  });

  it('shows the tab bar per panel and hides the busy mask on every accepted change', () => {
    start();
    showMask('加载中');
    const mask = document.getElementById('busy_mask') as HTMLElement;
    expect(mask.hidden).toBe(false);
    expect(mask.textContent).toBe('加载中');
    loadContent('a', 'none');
    expect(mask.hidden).toBe(true);
    expect(el('navbar').hidden).toBe(true);
    loadContent('tab', 'none');
    expect(el('navbar').hidden).toBe(false);
    showMask();
    expect(mask.textContent).toBe('');
    hideMask();
    expect(mask.hidden).toBe(true);
  });
});

describe('bars', () => {
  it('toggles the tab bar and the header, moving the content top with the header', () => {
    start();
    toggleNavMenu(false);
    expect(el('navbar').hidden).toBe(true);
    toggleNavMenu();
    expect(el('navbar').hidden).toBe(false);
    toggleHeaderMenu(false);
    expect(el('header').hidden).toBe(true);
    expect(el('content').style.top).toBe('0px');
    toggleHeaderMenu(true);
    expect(el('header').hidden).toBe(false);
  });
});
