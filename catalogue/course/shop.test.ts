import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { array_defult } from '../../app/state';
import { byId } from '../../util/dom';
import * as courseList from '../list/shop_list';
import { fakeServer, heldServer, mountScreens, settle, shell, tap } from '../list/testing';
import { href_shop, shop_tag } from './shop';
import { share_tag } from './share_tag';
import '../video/player';
import { safeHtml } from '../../util/html';
import { KEPT_ITEMS } from '../../app/store';

// the sanitiser itself is checked in the browser: under happy-dom it passes markup through
vi.mock('../../util/html', async (orig) => {
  const m = await orig<typeof import('../../util/html')>();
  return { safeHtml: vi.fn(m.safeHtml) };
});

const lesson = (id: string, min = '10', pay = '0') => ({ id, title: `第${id}课`, movie_time: min, pub_time: '2024-01-02', is_pay: pay });
const course = (over: Record<string, unknown> = {}) => ({
  id: '9', title: '摄影入门', images_big: 'http://img.test/b.png', images_small: 'http://img.test/s.svg', price: '0.0', view: 88,
  share_img: 'http://img.test/s.thumb.png',
  count_rate: 2, content: '<p>好课<script>alert(1)</script><img src=x onerror="alert(2)"></p>', star: '4.5',
  teacher: { pin: 'http://img.test/t.png', title: '王老师', honor: '<i>名师</i>' },
  types: '2', class: { logo: 'http://img.test/l.png', title: '设计学院', content: '学院介绍' },
  class_id: '3', class_small_id: '31', class_small_id_title: '摄影', is_fav: '0',
  rate_row: [{ pin: '', member_title: '<b>小李</b>', star: '3', title: '<img src=x>不错' }],
  shop_part: [
    { id: 'p1', title: '一', shop_section: [lesson('s1'), lesson('s2')] },
    { id: 'p2', title: '二', shop_section: [lesson('s3')] },
    { id: 'p3', title: '三', shop_section: [lesson('s4'), lesson('s5', '12', '1')] },
  ],
  ...over,
});

let sh: ReturnType<typeof shell>;
beforeEach(() => {
  mountScreens('shop', 'overlays/show_rates.html');
  sh = shell({ logged: true });
});
afterEach(() => vi.unstubAllGlobals());

const tabShown = () => [1, 2, 3].find((i) => !byId(`shop_c${i}`)?.hidden);
const openChapters = () => [...document.querySelectorAll('#shop_parts .sp')].map((s) => s.classList.contains('open'));
const current = () => [...document.querySelectorAll('#shop_parts .ls.cur')].map((b) => (b as HTMLElement).dataset.arg);

describe('entry kinds', () => {
  it.each([
    ['', 1, true],
    ['1', 3, false],
    ['2', 2, false],
    ['4', 2, false],
  ])('kind "%s" shows tab %s (reset: %s)', async (kind, tab, reset) => {
    fakeServer({ get_shop: { errCode: '1', errText: '稍后' } });
    localStorage.setItem('shop_data_8', JSON.stringify(course({ id: '8', title: '旧课' })));
    href_shop('8', '', '2');
    shop_tag(3);
    href_shop('10', '新课', kind);
    expect(tabShown()).toBe(tab);
    expect(byId('shop_title')?.textContent).toBe('新课');
    // the previous course stays until the new one arrives, unless the page was reset
    expect(byId('shop_t_name')?.textContent).toBe(reset ? '' : '王老师');
    await settle();
    // (a catalogue is built while its tab is shown)
    expect(byId('shop_parts')?.querySelectorAll('.sp').length).toBe(!reset && tab === 2 ? 3 : 0);
    expect(array_defult.now_shop_id).toBe('10');
  });
});

describe('stored copy first', () => {
  it('fills from the store at once, then from the answer, and stores the answer', async () => {
    fakeServer({ get_shop: { errCode: '0', data: course({ title: '新标题' }) } });
    localStorage.setItem('shop_data_9', JSON.stringify(course({ title: '旧标题' })));
    href_shop('9', '', 2);
    expect(byId('shop_h1')?.textContent).toBe('旧标题');
    await settle();
    expect(byId('shop_h1')?.textContent).toBe('新标题');
    // each fill loads the pictures of the course screen alone
    expect(sh.named('img_on_load')).toEqual([['shop'], ['shop']]);
    expect(JSON.parse(localStorage.getItem('shop_data_9') ?? '{}').title).toBe('新标题');
  });

  it.each([
    ['an error', { errCode: '1', errText: '课程已下架' }, '课程已下架'],
    ['no record', { errCode: '0', data: null }, '操作失败，请稍后再试'],
  ])('%s leaves the page as it was and tells the user', async (_n, answer, text) => {
    fakeServer({ get_shop: answer });
    localStorage.setItem('shop_data_9', JSON.stringify(course()));
    href_shop('9', '', 2);
    await settle();
    expect(sh.named('alert_error')[0]?.[0]).toBe(text);
    expect(byId('shop_h1')?.textContent).toBe('摄影入门');
    expect(JSON.parse(localStorage.getItem('shop_data_9') ?? '{}').title).toBe('摄影入门');
  });

  it('a late answer for a course already left is stored but does not paint over the open one', async () => {
    const reply = heldServer('id');
    href_shop('8', '', 2);
    href_shop('9', '', 2);
    await reply('9', { errCode: '0', data: course({ id: '9', title: '后开的课' }) });
    await reply('8', { errCode: '0', data: course({ id: '8', title: '先开的课' }) });
    expect(byId('shop_h1')?.textContent).toBe('后开的课');
    expect(JSON.parse(localStorage.getItem('shop_data_8') ?? '{}').title).toBe('先开的课');
  });

  it('an unreadable stored copy is skipped', async () => {
    fakeServer({ get_shop: { errCode: '0', data: course() } });
    localStorage.setItem('shop_data_9', '{broken');
    href_shop('9', '', 2);
    await settle();
    expect(byId('shop_h1')?.textContent).toBe('摄影入门');
  });
});

describe('a course of thousands', () => {
  it('shows every chapter, lesson and review in order, each list while its tab is shown, and keeps the first of each list', async () => {
    const many = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_v, i) => f(i));
    const big = course({
      rate_row: many(1200, (i) => ({ pin: '', member_title: `学员${i}`, star: '5', title: `评${i}` })),
      shop_part: [{ id: 'p0', title: '章0', shop_section: many(1200, (i) => lesson(`s${i}`)) }, ...many(800, (i) => ({ id: `p${i + 1}`, title: `章${i + 1}`, shop_section: [lesson(`t${i}`)] }))],
    });
    localStorage.setItem('shop_data_9', JSON.stringify(course({ title: '旧标题' })));
    const reply = heldServer('id');
    href_shop('9', '', 2);
    await reply('9', { errCode: '0', data: big });
    const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
    const counts = () => [texts('#shop_parts .sp_h').length, texts('#shop_parts .ls_t').length, texts('#shop_rates .rv p').length];
    // the reviews only while their tab is shown (in no pane, a list is built whole); a closed chapter's lessons when it opens
    await vi.waitFor(() => expect(counts()).toEqual([801, 1200, 0]), { timeout: 20_000, interval: 100 });
    expect(texts('#shop_parts .sp_h')).toEqual(['章0', ...many(800, (i) => `章${i + 1}`)]);
    expect(texts('#shop_parts .sp.open .ls_t')).toEqual(many(1200, (i) => `第s${i}课`));
    // a chapter far down still opens and closes by its place
    tap(document.querySelector('[data-tap="shop_part_toggle"][data-arg="800"]'));
    expect(openChapters().map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([0, 800]);
    await settle();
    expect(texts('#shop_parts .sp.open .ls_t').at(-1)).toBe('第t799课');
    shop_tag(3);
    await vi.waitFor(() => expect(counts()).toEqual([0, 0, 1200]), { timeout: 20_000, interval: 100 });
    expect(texts('#shop_rates .rv p')).toEqual(many(1200, (i) => `评${i}`));
    // back on the catalogue, the chapter opened far down is still open
    shop_tag(2);
    await settle();
    expect(openChapters().map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([0, 800]);
    // the tab shown again is not built anew
    const built = document.querySelector('#shop_parts .sp');
    shop_tag(2);
    await settle();
    expect(document.querySelector('#shop_parts .sp')).toBe(built);
    const kept = JSON.parse(localStorage.getItem('shop_data_9') ?? '{}');
    expect([kept.title, kept.shop_part.length, kept.shop_part[0].shop_section.length, kept.rate_row.length]).toEqual(['摄影入门', KEPT_ITEMS, KEPT_ITEMS, KEPT_ITEMS]);
  }, 30_000);
});

describe('filling the page', () => {
  beforeEach(async () => {
    fakeServer({ get_shop: { errCode: '0', data: course() } });
    href_shop('9', '', 2);
    await settle();
  });

  it('keeps server text as text and sends the description through the sanitiser', async () => {
    expect(vi.mocked(safeHtml)).toHaveBeenLastCalledWith(byId('shop_desc'), course().content);
    expect(byId('shop_t_honor')?.textContent).toBe('<i>名师</i>');
    shop_tag(3);
    await settle();
    expect(byId('shop_rates')?.querySelector('b')?.textContent).toBe('<b>小李</b>');
    expect(byId('shop_rates')?.querySelector('p')?.textContent).toBe('<img src=x>不错');
  });

  it('shows price, score, stars, counts, college and share record', () => {
    expect(byId('shop_price')?.textContent).toBe('免费');
    expect(byId('shop_view')?.textContent).toBe('88');
    expect(byId('shop_rate_count')?.textContent).toBe('2');
    expect(byId('shop_star_t')?.textContent).toBe('4.5分');
    const imgs = [...(byId('shop_stars')?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src')?.includes('selected'));
    expect(imgs).toEqual([true, true, true, true, false]);
    expect(byId('shop_college')?.hidden).toBe(false);
    const list = vi.fn();
    vi.spyOn(courseList, 'href_shop_list').mockImplementation(list);
    tap(byId('shop_college')?.querySelector('button') ?? null);
    expect(list).toHaveBeenCalledWith('31', '2', '摄影', '3');
    expect(share_tag).toEqual({ url: 'http://korvu.test/app/list.php?id=9', title: '摄影入门', content: '好课',
      img: 'http://img.test/s.thumb.png', img1: 'http://img.test/s.thumb.png', name: 'Korvu' });
  });

  it('shows the whole description after "显示更多..."', () => {
    tap(byId('shop_more'));
    expect(byId('shop_desc')?.classList.contains('clip2')).toBe(false);
    expect(byId('shop_more')?.hidden).toBe(true);
  });

  it('switches the right header button with the tab', () => {
    expect(byId('shop_right')?.dataset.tap).toBe('shop_tag');
    tap(byId('shop_right'));
    expect(tabShown()).toBe(1);
    expect(byId('shop_right')?.dataset.tap).toBe('show_shares');
  });

  it('opens and closes chapters independently', async () => {
    expect(openChapters()).toEqual([true, false, false]);
    expect(current()).toEqual(['s1']);
    tap(document.querySelectorAll('.sp_h')[2] ?? null);
    tap(document.querySelectorAll('.sp_h')[0] ?? null);
    expect(openChapters()).toEqual([false, false, true]);
    await settle();
    // a chapter's lessons are put in when it first opens
    const line = document.querySelectorAll('#shop_parts .sp.open .ls')[1];
    expect(line?.textContent).toBe('第s5课12分钟2024-01-02付费');
  });
});

describe('current lesson', () => {
  it.each([
    ['row_no in the third chapter', { row_no: { part_id: 'p3', section_id: 's5' } }, [false, false, true], 's5'],
    ['no row_no', {}, [true, false, false], 's1'],
    ['row_no of a chapter gone', { row_no: { part_id: 'zz', section_id: 's5' } }, [true, false, false], 's1'],
  ])('%s', async (_n, over, chapters, lessonId) => {
    const srv = fakeServer({ get_shop: { errCode: '0', data: course(over) }, play_video: { errCode: '0', movie_id: 'm1' } });
    href_shop('9', '', 2);
    await settle();
    expect(openChapters()).toEqual(chapters);
    expect(current()).toEqual([lessonId]);
    shop_tag(1);
    tap(byId('shop_study'));
    expect(tabShown()).toBe(2);
    await settle();
    expect(srv.sent.find((s) => s.act === 'play_video')?.id).toBe(lessonId);
  });

  it('without chapters "学习课程" only shows the catalogue tab', async () => {
    const srv = fakeServer({ get_shop: { errCode: '0', data: course({ shop_part: undefined }) } });
    href_shop('9', '', '');
    await settle();
    tap(byId('shop_study'));
    await settle();
    expect(tabShown()).toBe(2);
    expect(byId('shop_parts')?.textContent).toBe('还未添加任何目录');
    expect(srv.acts()).toEqual(['get_shop']);
  });
});
