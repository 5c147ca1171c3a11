import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, Reply } from '../../net/exchange';
import type { PageReply } from './early';

type Sent = { data: unknown; done: (ans: Answer) => void; fail?: (f: { status: number; reason: string }) => void };
const sent: Sent[] = [];
const ajax_error = vi.fn();
// the early request is a bare exchange; the ones after it go through the common request
vi.mock('../../net/exchange', async (actual) => ({
  ...(await actual<typeof import('../../net/exchange')>()),
  exchange: (_api: string, data: unknown) => new Promise<Answer>((done, fail) => void sent.push({ data, done, fail })),
}));
vi.mock('../../net/ajax', () => ({
  ajax_include: (_l: unknown, _api: string, data: unknown, done: Sent['done']) => void sent.push({ data, done }),
  ajax_error: (f: unknown) => ajax_error(f),
  ajax_code_error: vi.fn(),
}));

const { g } = await import('../../app/state');
const { get_app_ad } = await import('./home');
const { sendHomeRequest, takeHomeRequest } = await import('./early');
const { homeAnswer } = await import('./fixture');

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="index_c1s"><div class="sec_t"></div></div>';
  g.is_get_first = false;
  sent.length = 0;
  ajax_error.mockClear();
  takeHomeRequest();
});

describe('the home request sent before start-up', () => {
  it('is claimed by the first get_app_ad and applied only then, however early it answered', async () => {
    sendHomeRequest();
    sendHomeRequest();
    expect(sent.map((s) => s.data)).toEqual([{ act: 'get_app_ad' }]);
    sent[0]!.done(homeAnswer() as Answer);
    await settle();
    expect(g.is_get_first).toBe(false);
    get_app_ad();
    await settle();
    expect(g.is_get_first).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('hands a failure to the standard handling, and the next call asks again', async () => {
    sendHomeRequest();
    get_app_ad();
    sent[0]!.fail!({ status: 200, reason: 'not JSON' });
    await settle();
    expect(ajax_error).toHaveBeenCalledWith({ status: 200, reason: 'not JSON' });
    expect(g.is_get_first).toBe(false);
    get_app_ad();
    expect(sent).toHaveLength(2);
    sent[1]!.done(homeAnswer() as Answer);
    expect(g.is_get_first).toBe(true);
  });

  it('leaves a refused answer unapplied, so the retry timer asks again', async () => {
    sendHomeRequest();
    get_app_ad();
    sent[0]!.done({ errCode: '1', errText: 'busy' });
    await settle();
    expect(g.is_get_first).toBe(false);
    expect(ajax_error).not.toHaveBeenCalled();
    get_app_ad();
    expect(sent).toHaveLength(2);
  });
});

describe('the home request the page sent itself', () => {
  const reply = (r: Partial<Omit<Reply, 'body'>> & ({ res: Response } | { text?: string })): Promise<PageReply> => Promise.resolve({ status: 200, statusText: 'OK', ok: true, text: '', ...r } as PageReply);

  it('is claimed once instead of a second request, and applied like the start-up\'s own', async () => {
    window.__korvuHome = reply({ text: JSON.stringify(homeAnswer()) });
    sendHomeRequest();
    expect(window.__korvuHome).toBeUndefined();
    expect(sent).toHaveLength(0);
    get_app_ad();
    await settle();
    expect(g.is_get_first).toBe(true);
  });

  it('reads the body the page left unread, however long, as the start-up\'s own request would', async () => {
    const a = homeAnswer();
    a.data = Array.from({ length: 3000 }, (_v, i) => ({ id: String(i), title: `课程${i}` }));
    window.__korvuHome = Promise.resolve({ status: 200, statusText: 'OK', ok: true, res: new Response(JSON.stringify(a)) });
    sendHomeRequest();
    const out = await takeHomeRequest();
    expect(out).toEqual({ ans: JSON.parse(JSON.stringify(a)) });
  });

  it.each([
    ['no network', { status: 0, statusText: 'TypeError: Failed to fetch', ok: false }, { status: 0, reason: 'TypeError: Failed to fetch' }],
    ['a server error', { status: 502, statusText: 'Bad Gateway', ok: false }, { status: 502, reason: 'Bad Gateway' }],
    ['a broken answer', { text: '<html>' }, { status: 200, reason: 'not JSON' }],
    ['a broken answer left unread', { res: new Response('<html>') }, { status: 200, reason: 'not JSON' }],
    ['a server error left unread', { status: 503, statusText: 'Service Unavailable', ok: false, res: new Response('down', { status: 503, statusText: 'Service Unavailable' }) }, { status: 503, reason: 'Service Unavailable' }],
  ])('reports %s as the start-up\'s own request would', async (_what, r, want) => {
    window.__korvuHome = reply(r);
    sendHomeRequest();
    get_app_ad();
    await settle();
    expect(ajax_error).toHaveBeenCalledWith(want);
    expect(g.is_get_first).toBe(false);
  });

  it('gives up on a request that never answers after the usual time', async () => {
    vi.useFakeTimers();
    try {
      window.__korvuHome = new Promise<PageReply>(() => undefined);
      sendHomeRequest();
      get_app_ad();
      await vi.advanceTimersByTimeAsync(g.ajax_timeout);
      expect(ajax_error).toHaveBeenCalledWith({ status: 0, reason: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });
});

