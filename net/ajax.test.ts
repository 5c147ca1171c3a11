import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajax_code_error, ajax_include, post } from './ajax';
import { standIns } from '../nav/testing';

const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
  standIns({
    loading: () => { calls.push('loading'); },
    loading_end: () => { calls.push('loading_end'); },
    loading_cancel_all: () => { calls.push('cancel_all'); },
    mm_loading: (text: string) => { calls.push(`notice:${text}`); },
    alert_error: (text: string) => { calls.push(`alert:${text}`); return false; },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function answer(body: string, status = 200): void {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })));
}

// an answer is read between the page's turns (net/json_turns.ts): the checks wait for the state, not a turn
describe('ajax_include', () => {
  it('posts the fields form-encoded and hands over any errCode', async () => {
    const fetch = vi.fn(async (_u: string, _init: RequestInit) => new Response('{"errCode":"1","errText":"不行"}'));
    vi.stubGlobal('fetch', fetch);
    const got = vi.fn();
    ajax_include(0, '/admin_1/json.php', { act: 'to_fav', id: 5, skip: undefined }, got);
    await vi.waitFor(() => expect(got).toHaveBeenCalled());
    expect(fetch.mock.calls[0]?.[1]?.body).toBe('act=to_fav&id=5');
    expect(got).toHaveBeenCalledWith({ errCode: '1', errText: '不行' });
    expect(calls).toEqual([]);
  });

  it('starts the anonymous mask for 1 and "1"', async () => {
    answer('{"errCode":"0"}');
    ajax_include(1, '/x', {}, () => undefined);
    ajax_include('1', '/x', {}, () => undefined);
    await vi.waitFor(() => expect(calls).toEqual(['loading', 'loading']));
  });

  it.each([
    ['unreadable answer with 200', 'oops', 200, ['cancel_all', 'loading_end', 'notice:页面出现错误，请稍候访问']],
    ['missing page', '', 405, ['cancel_all', 'loading_end', 'notice:页面不存在，请稍候访问']],
    ['server error', 'oops', 500, ['cancel_all', 'loading_end']],
    ['JSON without the envelope', '[1,2]', 200, ['cancel_all', 'loading_end', 'notice:页面出现错误，请稍候访问']],
  ])('%s', async (_name, body, status, expected) => {
    answer(body, status);
    const got = vi.fn();
    ajax_include(0, '/x', {}, got);
    await vi.waitFor(() => expect(calls).toEqual(expected));
    expect(got).not.toHaveBeenCalled();
  });

  it('gives up silently after the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_res, rej) => {
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
    })));
    const got = vi.fn();
    ajax_include(0, '/x', {}, got);
    await vi.advanceTimersByTimeAsync(14999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['cancel_all', 'loading_end']);
    expect(got).not.toHaveBeenCalled();
  });

  it('stays silent when the time-out cuts off an answer whose body is still arriving', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => new Response(new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"errCode":"0","data":['));
        init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
      },
    }))));
    ajax_include(0, '/x', {}, () => undefined);
    await vi.advanceTimersByTimeAsync(15000);
    expect(calls).toEqual(['cancel_all', 'loading_end']);
  });

  it('lets the caller replace the failure handling', async () => {
    answer('oops');
    const errors = vi.fn();
    ajax_include(0, '/x', {}, () => undefined, undefined, errors);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith({ status: 200, reason: 'not JSON' }));
    expect(calls).toEqual([]);
  });
});

describe('post options of the directly sent acts', () => {
  it('"mask" only ends the mask, whatever the status', async () => {
    answer('oops');
    post('/x', { act: 'get_newBeta' }, () => undefined, { onFail: 'mask' });
    await vi.waitFor(() => expect(calls).toEqual(['cancel_all', 'loading_end']));
  });

  it('"ignore" does nothing and a null time-out never aborts', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => { signal = init.signal ?? undefined; return new Promise(() => undefined); }));
    post('/x', { act: 'weixin_ticket' }, () => undefined, { onFail: 'ignore', timeout: null });
    await vi.advanceTimersByTimeAsync(60000);
    expect(signal?.aborted).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a delay holds the request back', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => new Response('{"errCode":"0"}'));
    vi.stubGlobal('fetch', fetch);
    post('/x', { act: 'get_me' }, () => undefined, { delay: 2 });
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(fetch).toHaveBeenCalledOnce();
  });
});

describe('ajax_code_error', () => {
  it.each([
    [{ errCode: '2', errText: '未登录' }, []],
    [{ errCode: 2, errText: '未登录' }, []],
    [{ errCode: '1', errText: '课程不存在' }, ['alert:课程不存在']],
    [{ errCode: 3 }, ['alert:操作失败，请稍后再试']],
  ])('%j', (ans, expected) => {
    ajax_code_error(ans);
    expect(calls).toEqual(expected);
  });
});

describe('script answers', () => {
  it('runs only scripts from the geocoder and hands the answer on', () => {
    const got = vi.fn();
    const refused = vi.fn();
    ajax_include('jsonp', 'http://evil.test/geo?callback=showLocation', {}, got, undefined, refused);
    expect(refused).toHaveBeenCalledWith({ status: 0, reason: 'foreign origin' });
    const append = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
    ajax_include('jsonp', 'http://korvu.test/geocoder/v2/?callback=showLocation', {}, got);
    const script = append.mock.calls[0]?.[0] as HTMLScriptElement;
    expect(script.src).toBe('http://korvu.test/geocoder/v2/?callback=showLocation');
    (window as unknown as { showLocation(a: unknown): void }).showLocation({ status: 0 });
    expect(got).toHaveBeenCalledWith({ status: 0 });
    // a late answer of an earlier lookup still finds a callback instead of throwing in the page
    (window as unknown as { showLocation(a: unknown): void }).showLocation({ status: 1 });
    expect(got).toHaveBeenLastCalledWith({ status: 1 });
    append.mockRestore();
  });
});
