import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../net';
import { setWindowSize } from '../../app/window';

const sent: ((ans: Answer) => void)[] = [];
vi.mock('../../net', () => ({
  ajax_include: (_l: unknown, _api: string, data: Record<string, unknown>, done: (ans: Answer) => void) => {
    expect(data).toEqual({ act: 'get_app_ad' });
    sent.push(done);
  },
}));
const mail = vi.fn();
vi.mock('../../platform', () => ({ platform: { composeMail: (...a: unknown[]) => mail(...a) } }));

const { g, array_defult } = await import('../../app/state');
const { get_app_ad, useCarousel } = await import('./home');
const { show_class } = await import('./college');
const { index_four_fun } = await import('./tiles');
const { homeAnswer } = await import('./fixture');
const { categories, groupCategories, resetCategories } = await import('./categories');
const { override } = await import('../../util/ops');
const lazyLoader = await import('../lazy');

const screens = ['index', 'school_index'].map((s) => readFileSync(`catalogue/screens/${s}.html`, 'utf8')).join('');
const others = '<ul id="mc_money"></ul><div id="mc_cards"></div><div id="mc_notes"></div>'
  + '<li id="set_email_row"><span id="set_email"></span></li><div id="question_notice">old</div><img id="plan_index_logo" src="style/img/i_logo.png" alt="">';

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const carousels: { id: string; opts: unknown }[] = [];
const lazy: unknown[] = [];

/** The screens not shown at launch are filled once the home screen is drawn, which ends with this event. */
const filled = () => new Promise<void>((r) => document.addEventListener('home:painted', () => r(), { once: true }));
/** The tiles' picture holders draw their placeholder themselves: an empty holder with no address is one. */
const placeholders = (sel: string) => $$(`${sel} .imgs`).filter((h) => !h.firstChild && !h.hasAttribute('data-src')).length;

beforeEach(() => {
  document.body.innerHTML = screens + others;
  g.is_get_first = false;
  setWindowSize(375, 0);
  sent.length = 0;
  carousels.length = 0;
  lazy.length = 0;
  resetCategories();
  useCarousel((el, opts) => carousels.push({ id: el.id, opts }));
  vi.spyOn(lazyLoader, 'img_on_load').mockImplementation((id) => void lazy.push(id));
  // the settings and feedback screens' owner is not part of these tests
  override('set_contact_email', () => undefined);
  override('set_service_pin', () => undefined);
});

describe('get_app_ad', () => {
  it('applies one answer when a retry overlaps the open request, the home screen first', async () => {
    get_app_ad();
    get_app_ad();
    expect(sent).toHaveLength(2);
    const done = filled();
    sent[0]!(homeAnswer() as Answer);
    sent[1]!(homeAnswer() as Answer);
    expect(g.is_get_first).toBe(true);
    expect($$('#index_class .cat')).toHaveLength(8);
    expect($$('#school_index_scroll .grp')).toHaveLength(0);
    await done;
    expect($$('#mc_money .hm_topup')).toHaveLength(2);
    expect($$('#mc_notes h3')).toHaveLength(1);
    await vi.waitFor(() => expect($$('#school_index_scroll .grp')).toHaveLength(3));
    expect(carousels.map((c) => c.id)).toEqual(['carousel_index']);
    get_app_ad();
    expect(sent).toHaveLength(2);
  });

  it('fills the college screen once the screens that come later are part of the page', async () => {
    const [index, school] = ['index', 'school_index'].map((s) => readFileSync(`catalogue/screens/${s}.html`, 'utf8'));
    document.body.innerHTML = `${index}<script type="text/x-screens" id="later_screens">${school}</script>${others}`;
    get_app_ad();
    const done = filled();
    sent[0]!(homeAnswer() as Answer);
    expect($$('#carousel_index .ban_item')).toHaveLength(3);
    // the texts' frame first: the banners show the built-in picture until it has been drawn
    expect($$('#carousel_index img').map((i) => i.getAttribute('src'))).toEqual(Array(3).fill('style/img/banner1.png'));
    expect($('#school_index')).toBeNull();
    await done;
    expect($$('#carousel_index img').map((i) => i.getAttribute('src'))).toEqual(['http://img.test/b0.png', 'http://img.test/b2.png', 'style/img/banner1.png']);
    expect($('#later_screens')).toBeNull();
    expect($('#school_index')?.hidden).toBe(true);
    expect($$('#carousel_index_school .ban_item img').map((i) => i.getAttribute('src'))).toEqual(['http://img.test/b1.png']);
    await vi.waitFor(() => expect($$('#school_index_scroll .grp')).toHaveLength(3));
  });

  it.each([
    ['a refused answer', { errCode: '1', errText: 'no' }],
    ['a numeric refusal', { errCode: 3 }],
    // a success that carries no usable lists would otherwise end the retries with the screens empty
    ['a success with categories of null', { ...homeAnswer(), row_index_class: null }],
    ['a success with banners as a record', { ...homeAnswer(), data: {} }],
    ['a success without college groups', { ...homeAnswer(), class: undefined }],
    ['a success with top-ups as text', { ...homeAnswer(), row_money_1: 'x' }],
    ['a success with a section as a record', { ...homeAnswer(), row_index_new: { 0: {} } }],
  ])('ignores %s and fills once when a later answer succeeds', async (_n, bad) => {
    get_app_ad();
    sent[0]!(bad as Answer);
    expect(g.is_get_first).toBe(false);
    expect($('#index_class .cat button')).toBeNull();
    expect(placeholders('#index_class')).toBe(8);
    get_app_ad();
    const done = filled();
    sent[1]!({ ...homeAnswer(), errCode: 0 } as Answer);
    expect(g.is_get_first).toBe(true);
    expect($$('#index_class .cat')).toHaveLength(8);
    await done;
  });

  it('survives an answer whose fields are missing or broken and whose lists hold no usable record', async () => {
    get_app_ad();
    const done = filled();
    const broken = { errCode: '0', web_set: null, data: ['x'], row_index_class: [null, 5], class: [7], row_money_1: [], row_money_2: 'x',
      row_level_notes: [{ title: 't', content: null }], row_index_zc: null };
    expect(() => sent[0]!(broken as unknown as Answer)).not.toThrow();
    await done;
    expect(g.is_get_first).toBe(true);
    expect($$('#index_class .cat')).toHaveLength(0);
    expect(placeholders('#index_c1s')).toBe(3);
    expect($$('#mc_cards .hm_card')).toHaveLength(2);
    expect($('#carousel_index')?.childElementCount).toBe(0);
    expect($('#carousel_index')?.style.height).toBe(`${Math.round(375 * 390 / 750)}px`);
    expect(categories()).toEqual([]);
  });
});

describe('painting the home data', () => {
  beforeEach(async () => {
    get_app_ad();
    const done = filled();
    sent[0]!(homeAnswer() as Answer);
    await done;
    await vi.waitFor(() => expect($$('#school_index_scroll .grp')).toHaveLength(3));
  });

  it('shows the first eight categories and keeps all of them for the course list', () => {
    const tiles = $$('#index_class .cat');
    expect(tiles).toHaveLength(8);
    expect(tiles[7]?.dataset).toMatchObject({ tap: 'href_shop_list', arg: '8', arg2: '1', arg3: '分类8' });
    expect(tiles.map((t) => t.querySelector<HTMLElement>('.cat_i')?.dataset.src)).toEqual(Array.from({ length: 8 }, (_, i) => `http://img.test/k${i}.png`));
    expect($$('#index_class img')).toHaveLength(0);
    expect(categories()).toHaveLength(12);
  });

  it('fills sections by their lists and leaves a missing list its placeholders', () => {
    const s1 = $('#index_c1s')!;
    expect(s1.querySelector('.sec_cap')?.textContent).toBe('课程1免费');
    expect([...s1.querySelectorAll('.sec_n .pr')].map((p) => p.textContent)).toEqual(['￥0', '￥12.50']);
    expect(s1.querySelector('.pr_free')).not.toBeNull();
    expect(s1.querySelector<HTMLElement>('.sec_wi')?.dataset).toMatchObject({ tap: 'href_shop', arg: '1', arg2: '课程1', arg3: '2' });
    const s2 = $('#index_c2s')!;
    expect(s2.querySelector('.sec_cap')?.textContent).toBe('课程4￥0.00');
    expect(s2.querySelectorAll('button.sec_n')).toHaveLength(0);
    expect(s2.querySelectorAll('.sec_n')).toHaveLength(2);
    expect($$('#index_c1s .imgs').map((p) => p.dataset.src)).toEqual([1, 2, 3].map((i) => `http://img.test/c${i}.png`));
    expect($$('#index_c1s img')).toHaveLength(0);
    expect(placeholders('#index_c2s')).toBe(2);
    for (const id of ['index_c3s', 'index_c4s']) expect($(`#${id} .sec_cap`)).toBeNull();
    // a course without a picture keeps the placeholder, with nothing for the loader
    index_four_fun([{ id: '9', title: '无图', images: '' }], 'index_c3s');
    expect(placeholders('#index_c3s')).toBe(3);
    expect(() => index_four_fun(null, 'index_c3s')).not.toThrow();
    expect(() => index_four_fun([{ id: 1 }], 'no_such_section')).not.toThrow();
  });

  it('numbers banners over the whole list and picks each tap by the first rule', () => {
    const home = $$('#carousel_index .ban_item');
    expect(home.map((b) => b.dataset.tap)).toEqual(['href_shop', 'click_other', 'banner_invite']);
    expect(home[0]?.dataset).toMatchObject({ arg: '7', arg2: '税务实操', arg3: '2' });
    expect(home[1]?.dataset).toMatchObject({ arg: 'ad_top2', arg2: '学习季' });
    expect(home[2]?.querySelector('img')?.getAttribute('src')).toBe('style/img/banner1.png');
    const school = $$('#carousel_index_school .ban_item');
    expect(school).toHaveLength(1);
    expect(school[0]?.dataset.tap).toBeUndefined();
    expect(school[0]?.getAttribute('role')).toBeNull();
    expect($('#carousel_dots1_index_school')?.hidden).toBe(true);
    expect($('#carousel_dots1_index')?.hidden).toBe(false);
    expect(carousels[0]?.opts).toEqual({ pagingDiv: 'carousel_dots_index', pagingCssName: 'carousel_paging2', pagingCssNameSelected: 'carousel_paging2_selected', auto_play: true, auto_time: 6000 });
  });

  it('builds college groups as text, first open, and toggles each on its own', () => {
    const groups = $$('#school_index_scroll .grp');
    expect(groups[1]?.querySelector('h2')?.textContent).toBe('<b>管理</b>学院');
    expect(groups[1]?.querySelector('b')).toBeNull();
    const lists = groups.map((g) => g.querySelector<HTMLElement>('.grp_s')!);
    expect(lists.map((l) => l.hidden)).toEqual([false, true, true]);
    expect(lists[0]?.querySelectorAll<HTMLElement>('.chip')[1]?.dataset).toMatchObject({ tap: 'click_small', arg: '102', arg2: '所得税', arg3: '10' });
    show_class('11');
    show_class('10');
    expect(lists.map((l) => l.hidden)).toEqual([true, false, true]);
    expect(groups[1]?.querySelector('.grp_ar img')?.getAttribute('src')).toBe('style/img/up.png');
    expect(groups[0]?.querySelector('.grp_ar img')?.getAttribute('src')).toBe('style/img/more.png');
    expect(groups[1]?.querySelector('.grp_ar')?.getAttribute('aria-expanded')).toBe('true');
    expect(groupCategories('10')).toEqual([{ id: '101', title: '增值税' }, { id: '102', title: '所得税' }]);
    expect(groupCategories('11')).toEqual([]);
    expect(() => show_class('nope')).not.toThrow();
  });

  it('fills the other screens and the app-wide values', () => {
    expect($<HTMLImageElement>('#school_index_logo')?.getAttribute('src')).toBe('http://img.test/logo.png');
    expect($<HTMLImageElement>('#plan_index_logo')?.getAttribute('src')).toBe('http://img.test/logo.png');
    expect(array_defult.invite_content).toBe('一起学');
    const cards = $$('#mc_cards .hm_card');
    expect(cards.map((c) => [c.dataset.arg, c.dataset.arg2, c.dataset.title])).toEqual([['198.0', '1', '半年尊卡会员'], ['368.0', '2', '全年尊卡会员']]);
    expect($$('#mc_money .hm_topup').map((b) => [b.textContent, b.dataset.arg, b.dataset.arg2])).toEqual([['充50元', '50.0', ''], ['充100元', '100.0', '']]);
    expect($$('#mc_notes li').map((l) => l.textContent)).toEqual(['第一行', '', '第三行']);
    expect(lazy).toEqual(['index_scroll', 'school_index_scroll']);
  });
});

describe('screens whose owners fill their own parts', () => {
  it.each([
    ['both values', 'http://img.test/pin.png', [['join@korvu.test']], [['http://img.test/pin.png']]],
    ['no service picture: the screen keeps its own greeting', '', [['join@korvu.test']], []],
  ])('hands %s to the owners by name and paints none of their markup', async (_n, main_pin, emails, pins) => {
    const email = vi.fn();
    const pin = vi.fn();
    override('set_contact_email', email);
    override('set_service_pin', pin);
    get_app_ad();
    const ans = homeAnswer();
    const done = filled();
    sent[0]!({ ...ans, web_set: { ...(ans.web_set as object), main_pin } } as unknown as Answer);
    await done;
    expect([email.mock.calls, pin.mock.calls]).toEqual([emails, pins]);
    expect(mail).not.toHaveBeenCalled();
    expect($('#set_email')?.textContent).toBe('');
    expect($('#question_notice')?.textContent).toBe('old');
  });
});

describe('answers of thousands of items', () => {
  it('caps the banners and dots, counting positions over the whole list (10,000 banners)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const { BANNER_CAP } = await import('./banners');
      const a = homeAnswer() as Record<string, unknown>;
      a.data = Array.from({ length: 10_000 }, (_v, i) => ({ types: i % 2 ? '2' : '1', title: `b${i}`, images: '', url: String(i) }));
      get_app_ad();
      sent[0]!(a as Answer);
      await vi.advanceTimersByTimeAsync(200);
      expect($$('#carousel_index .ban_item')).toHaveLength(BANNER_CAP);
      expect($$('#carousel_index_school .ban_item')).toHaveLength(BANNER_CAP);
      // positions still count over the whole list
      expect($$('#carousel_index_school .ban_item')[1]?.dataset.arg).toBe('3');
    } finally {
      vi.useRealTimers();
    }
  });
});
