import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../util/dom';
import { fakeServer, heldServer, mountScreens, settle, shell, tap } from '../list/testing';
import { clear_s_log, get_s_log, HOT_CAP, href_search, readKeys, sub_search } from './search';

let sh: ReturnType<typeof shell>;
beforeEach(() => {
  mountScreens('search', 'search_list');
  sh = shell();
});
afterEach(() => vi.unstubAllGlobals());

const shownKeys = () => [...document.querySelectorAll('#s_log_list button')].map((b) => b.textContent);
const results = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), title: `课${i + 1}`, images_small: `http://img.test/${i}.png` }));

describe('history', () => {
  it('keeps the most recent first, one entry per keyword', () => {
    fakeServer({ search_key: { errCode: '0', data: [] } });
    for (const k of ['a', 'b', 'a']) sub_search(k);
    expect(readKeys()).toEqual(['a', 'b']);
    expect(shownKeys()).toEqual(['a', 'b']);
  });

  it('shows five of seven and stores all seven', () => {
    fakeServer({ search_key: { errCode: '0', data: [] } });
    for (const k of ['1', '2', '3', '4', '5', '6', '7']) sub_search(k);
    expect(readKeys()).toHaveLength(7);
    expect(shownKeys()).toEqual(['7', '6', '5', '4', '3']);
  });

  it('clearing hides the block and starts afresh', () => {
    fakeServer({ search_key: { errCode: '0', data: [] } });
    sub_search('a');
    sub_search('b');
    tap(document.querySelector('.s_clear'));
    expect(localStorage.getItem('s_keys')).toBe('');
    expect(byId('s_log')?.hidden).toBe(true);
    sub_search('c');
    expect(readKeys()).toEqual(['c']);
  });

  it.each([['not JSON', '{oops'], ['not a list', '{"a":1}'], ['odd entries', '[1,null,"x"]']])('a stored value that is %s is read safely', (_n, v) => {
    localStorage.setItem('s_keys', v);
    get_s_log();
    expect(shownKeys()).toEqual(v.includes('"x"') ? ['x'] : []);
  });
});

describe('searching', () => {
  it('sends the typed keyword, or nothing for an empty one', async () => {
    const srv = fakeServer({ search_key: { errCode: '0', data: [] } });
    sub_search();
    (byId('v_key') as HTMLInputElement).value = '  ';
    byId('s_form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(srv.sent).toHaveLength(0);
    expect(sh.named('click_href')).toHaveLength(0);
    (byId('v_key') as HTMLInputElement).value = '摄影';
    byId('s_form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(srv.sent[0]).toMatchObject({ act: 'search_key', key: '摄影' });
    expect(sh.named('click_href')).toEqual([['search_list']]);
  });

  it('a tapped hot word is searched and recorded without filling the field', async () => {
    const srv = fakeServer({ search_hot: { errCode: '0', data: [{ title: '热词' }] }, search_key: { errCode: '0', data: [] } });
    href_search();
    await settle();
    tap(document.querySelector('#s_hot button'));
    await settle();
    expect(srv.sent[1]).toMatchObject({ key: '热词' });
    expect((byId('v_key') as HTMLInputElement).value).toBe('');
    expect(readKeys()).toEqual(['热词']);
  });

  it('shows no more hot words than the screen has room for', async () => {
    fakeServer({ search_hot: { errCode: '0', data: Array.from({ length: 10_000 }, (_v, i) => ({ title: `w${i}` })) } });
    href_search();
    await settle();
    const words = [...document.querySelectorAll('#s_hot button')].map((b) => b.textContent);
    expect(words).toEqual(Array.from({ length: HOT_CAP }, (_v, i) => `w${i}`));
  });

  it('ranks the first three results and lists the rest by title, pictures loaded over the results alone', async () => {
    fakeServer({ search_key: { errCode: '0', data: results(4) } });
    sub_search('x');
    await settle();
    expect(sh.named('img_on_load')).toEqual([['search_content']]);
    const ranked = [...document.querySelectorAll('#s_rank li')];
    expect(ranked.map((r) => r.querySelector('.no')?.textContent)).toEqual(['No.1', 'No.2', 'No.3']);
    expect(ranked[0]?.querySelector('img')?.getAttribute('data-src')).toBe('http://img.test/0.png');
    expect([...document.querySelectorAll('#s_plain li')].map((r) => r.textContent)).toEqual(['课4']);
    const open = document.querySelector<HTMLElement>('#s_plain button');
    expect([open?.dataset.tap, open?.dataset.arg, open?.dataset.arg3]).toEqual(['href_shop', '4', '2']);
  });

  it('a slower answer to an earlier search does not replace the latest results', async () => {
    const reply = heldServer('key');
    sub_search('a');
    sub_search('b');
    await reply('b', { errCode: '0', data: results(1) });
    await reply('a', { errCode: '0', data: results(2) });
    expect(document.querySelectorAll('#s_rank li')).toHaveLength(1);
  });

  it.each([
    ['an error', { errCode: '1', errText: '没有找到' }, '没有找到'],
    ['no list', { errCode: '0' }, '暂无课程'],
  ])('%s shows the notice and still records the keyword', async (_n, answer, text) => {
    fakeServer({ search_key: answer });
    sub_search('zz');
    await settle();
    expect(byId('s_rank')?.textContent).toBe(text);
    expect(readKeys()).toEqual(['zz']);
  });
});

describe('search screen', () => {
  it('empties the field, keeps the hot words on a failure and the old results until the next search', async () => {
    fakeServer({ search_hot: { errCode: '0', data: [{ title: 'A' }] }, search_key: { errCode: '0', data: results(1) } });
    href_search();
    await settle();
    sub_search('x');
    await settle();
    (byId('v_key') as HTMLInputElement).value = '旧';
    fakeServer({ search_hot: { errCode: '1', errText: '忙' } });
    href_search();
    await settle();
    expect((byId('v_key') as HTMLInputElement).value).toBe('');
    expect(byId('s_hot')?.textContent).toBe('A');
    expect(sh.named('alert_error')[0]?.[0]).toBe('忙');
    expect(byId('s_rank')?.textContent).toContain('课1');
  });

  it('clear_s_log on an empty history is harmless', () => {
    clear_s_log();
    expect(byId('s_log')?.hidden).toBe(true);
  });
});
