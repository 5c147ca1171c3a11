import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchScript } from './launch_request';

afterEach(() => {
  vi.unstubAllGlobals();
  window.__korvuHome = undefined;
});

/** Runs the page's script as the page would, with `fetch` answering as given. */
function launch(fetch: () => Promise<Response>, api = '') {
  const spy = vi.fn((_url: string, _init: RequestInit) => fetch());
  vi.stubGlobal('fetch', spy);
  new Function(launchScript(api))();
  return { spy, reply: window.__korvuHome };
}

describe('the page\'s own home request', () => {
  it('asks the page\'s server for the home data, as the start-up script would', async () => {
    const { spy } = launch(async () => new Response('{}'));
    expect(spy).toHaveBeenCalledWith(`${location.origin}/admin_1/json.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'act=get_app_ad',
    });
  });

  it.each([
    ['an answer', async () => new Response('{"errCode":"0"}'), { status: 200, ok: true }],
    ['a server error', async () => new Response('down', { status: 502, statusText: 'Bad Gateway' }), { status: 502, statusText: 'Bad Gateway', ok: false }],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), { status: 0, statusText: 'TypeError: Failed to fetch', ok: false, text: '' }],
  ])('keeps %s as a reply, never as a rejection nobody has claimed', async (_what, fetch, want) => {
    await expect(launch(fetch).reply).resolves.toMatchObject(want);
  });

  it('leaves the body unread, for the start-up script to read between frames', async () => {
    const r = await launch(async () => new Response('{"errCode":"0"}')).reply;
    expect(r && 'res' in r && !r.res.bodyUsed && await r.res.text()).toBe('{"errCode":"0"}');
  });

  it('names a configured server without letting its address into the markup', () => {
    const src = launchScript('https://k.example.com/</script><script>alert(1)//');
    expect(src).not.toContain('<');
    const { spy } = launch(async () => new Response('{}'), 'https://k.example.com/a');
    expect(spy.mock.calls[0]?.[0]).toBe('https://k.example.com/a');
  });
});
