// The last catalogue at launch: painted from the store while the page's own request travels.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../net/exchange';
import { jq_s, type Pane } from '../../kit/jq_s';

const sent: ((ans: Answer) => void)[] = [];
// the launch's request is the page's own, a bare exchange
vi.mock('../../net/exchange', async (actual) => ({
  ...(await actual<typeof import('../../net/exchange')>()),
  exchange: () => new Promise<Answer>((done) => void sent.push(done)),
}));
vi.mock('../../net/ajax', () => ({ ajax_include: vi.fn(), ajax_error: vi.fn(), ajax_code_error: vi.fn() }));

const { g } = await import('../../app/state');
const { json_ip } = await import('../../app/settings');
const { get_app_ad, useCarousel } = await import('./home');
const { sendHomeRequest, takeHomeRequest } = await import('./early');
const { KEPT_MAX } = await import('./kept');
const { KEPT_ITEMS } = await import('../../app/store');
const { homeAnswer } = await import('./fixture');
const { categories, resetCategories } = await import('./categories');
const { override } = await import('../../util/ops');
const lazyLoader = await import('../lazy');

const screens = ['index', 'school_index'].map((s) => readFileSync(`catalogue/screens/${s}.html`, 'utf8')).join('');
const others = '<ul id="mc_money"></ul><div id="mc_cards"></div><div id="mc_notes"></div><img id="school_index_logo" alt="">';
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const painted = () => new Promise<void>((r) => document.addEventListener('home:painted', () => r(), { once: true }));

/** A launch: the screens as the page brings them, the store as the last launch left it, the request out. */
function launch(): void {
  document.body.innerHTML = screens + others;
  // the college screen's pane, as the page sets it up: the groups are built near the screen only
  jq_s.school_index_scrolls = { content: document.getElementById('school_index_scrolls'), y: 0 } as unknown as Pane;
  g.is_get_first = false;
  sent.length = 0;
  resetCategories();
  takeHomeRequest();
  sendHomeRequest();
  get_app_ad();
}

/** Each painting, kept or fresh, ends with the event. */
const paintings = (n: number) => new Promise<void>((r) => {
  const on = () => { if (--n === 0) { document.removeEventListener('home:painted', on); r(); } };
  document.addEventListener('home:painted', on);
});

/** A launch whose answer arrives and is painted (and kept). */
async function launchAnswered(ans: unknown): Promise<void> {
  const done = paintings(localStorage.getItem('home_data') ? 2 : 1);
  launch();
  sent[0]!(ans as Answer);
  await done;
}

beforeEach(() => {
  localStorage.clear();
  useCarousel(() => undefined);
  vi.spyOn(lazyLoader, 'img_on_load').mockImplementation(() => undefined);
  override('set_contact_email', () => undefined);
  override('set_service_pin', () => undefined);
});

describe('the catalogue kept from the last launch', () => {
  it('is painted at launch before the answer, which then paints over it', async () => {
    const first = painted();
    launch();
    sent[0]!(homeAnswer() as Answer);
    await first;
    expect(JSON.parse(localStorage.getItem('home_data')!)).toMatchObject({ server: json_ip, time: expect.any(Number), ans: { errCode: '0' } });

    launch();
    expect(sent).toHaveLength(1);
    expect(g.is_get_first).toBe(false);
    expect($$('#index_class button.cat')).toHaveLength(8);
    expect($('#index_c1s .sec_cap')?.textContent).toBe('课程1免费');
    await painted();
    await vi.waitFor(() => expect($$('#school_index_scroll .grp')).toHaveLength(3));
    expect($('#school_index_logo')?.getAttribute('src')).toBe('http://img.test/logo.png');
    expect(categories()).toHaveLength(12);
    // only the home and college screens come from the kept answer
    expect($$('#mc_money .hm_topup')).toHaveLength(0);

    const done = painted();
    sent[0]!({ ...homeAnswer(), row_index_new: [{ id: '40', title: '新课', images: '', price: '9.0' }] } as unknown as Answer);
    await done;
    expect(g.is_get_first).toBe(true);
    expect($('#index_c2s .sec_cap')?.textContent).toBe('新课￥9.0');
    expect($$('#mc_money .hm_topup')).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('home_data')!).ans.row_index_new[0].title).toBe('新课');
  });

  const kept = (ans: unknown, server = json_ip) => JSON.stringify({ server, time: 1, ans });
  it.each([
    ['unreadable', '{"server":', true],
    ['from another server', kept(homeAnswer(), 'https://other.example/admin_1/json.php'), true],
    ['a refusal', kept({ errCode: '1' }), true],
    ['not a record', '[1,2]', true],
    // the next answer replaces it
    ['without its lists', kept({ errCode: '0', data: 'x' }), false],
  ])('is not painted when %s, and the launch shows the placeholders', (_n, text, dropped) => {
    localStorage.setItem('home_data', text);
    launch();
    expect($$('#index_class button.cat')).toHaveLength(0);
    expect(sent).toHaveLength(1);
    expect(localStorage.getItem('home_data') === null).toBe(dropped);
  });

  it('keeps a huge answer\'s lists cut short, at any depth, and paints from them', async () => {
    const many = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_v, i) => f(i));
    const base = homeAnswer();
    await launchAnswered({ ...base, row_index_zc: many(10_000, (i) => ({ id: String(i), title: `课${i}`, images: '', price: '0.0' })),
      class: many(10_000, (i) => ({ id: `g${i}`, title: `组${i}`, small: many(i < 2 ? 500 : 4, (j) => ({ id: `${i}_${j}`, title: `子${j}` })) })) });
    const k = JSON.parse(localStorage.getItem('home_data')!).ans;
    expect([k.row_index_zc.length, k.class.length, k.class[1].small.length, k.class[1].small.at(-1).id, k.class[2].small.length])
      .toEqual([KEPT_ITEMS, KEPT_ITEMS, KEPT_ITEMS, `1_${KEPT_ITEMS - 1}`, 4]);
    expect(k.row_index_class).toEqual(base.row_index_class);
    launch();
    expect($('#index_c1s .sec_cap')?.textContent).toBe('课0免费');
    await painted();
    await vi.waitFor(() => expect($$('#school_index_scroll .grp')).not.toHaveLength(0));
    expect($$('#school_index_scroll .grp')[0]?.querySelector('.grp_t')?.textContent).toBe('组0');
  });

  it('is not kept past its bound, and the older one goes with it', async () => {
    await launchAnswered(homeAnswer());
    expect(localStorage.getItem('home_data')).not.toBeNull();
    await launchAnswered({ ...homeAnswer(), class: [{ id: '1', title: 'x'.repeat(KEPT_MAX), small: [] }] });
    expect(localStorage.getItem('home_data')).toBeNull();
  });
});
