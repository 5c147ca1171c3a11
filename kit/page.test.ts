// The real page as the kit takes it over: every screen with its tab bar setting, hooks and swipe
// area, and every scroll area a pane under its content id before the home screen's load hook runs.
import { expect, it, vi } from 'vitest';
import { composeBody, LATER_ID, LATER_OVERLAYS_ID, OVERLAYS } from '../app/page';
import * as later from './later';
import { unfoldScreens } from './later';
import { loadContent, now_page_id } from './screens';
import { overrideAll } from '../util/ops';
import { jq_s, startKit } from '.';
import type { ScrollPane } from './pane';

// id footer load/unload swipe pane(banner)
const SCREENS = `
index navbar index_back/index_exit 0 index_scroll(carousel_index)
invite_page none / 1 iv_content(ip_1)
login none disableScroll_back/disableScroll_exit 1 login_content
reg none disableScroll_back/disableScroll_exit 1 reg_scr
forget none disableScroll_back/disableScroll_exit 1 forget_scr
forget1 none disableScroll_back/disableScroll_exit 1 forget1_scr
reset_over none disableScroll_back/disableScroll_exit 1 -
me navbar navbar_clear4/ 0 me_content_re
me_mod none /hide_show_avatar_new 1 -
me_p_mod none / 1 -
start_bind_tel none / 1 start_bind_tel_content
my_center none / 1 -
set none / 1 -
question none disableScroll_exit2/disableScroll_back2 1 question_scr
others none / 1 others_content
member_center none / 1 member_center_content
school_index navbar navbar_clear2/ 0 school_index_scrolls(carousel_index_school)
shop_list none /hide_sl_float 1 shop_list_content
shop none shop_arrive/hide_rate 1 shop_content_scr
search none / 1 search_content_scr
search_list none / 1 search_content
plan_index navbar navbar_clear3/ 0 plan_index_scrolls
my_voucher none / 0 my_voucher_scrolls
select_voucher none / 0 select_voucher_scr
pay_suc none / 0 -
my_order none / 1 my_order_content`.trim().split('\n');

const seen = (): string[] => [...document.querySelectorAll<HTMLElement>('#content > .panel')].map((p) => {
  const c = p.querySelector('.pane > [id]');
  const pane = c ? jq_s[c.id] as ScrollPane : null;
  const d = p.dataset;
  return `${p.id} ${d.footer} ${d.load ?? ''}/${d.unload ?? ''} ${d.swipe} ${c ? c.id : '-'}${pane?.opts.no_top ? `(${pane.opts.move_id})` : ''}`;
});

// the page's own parts in body order; a global overlay found elsewhere (inside #content) would show here as missing
const SHELL = ['header', 'app_help', 'content', 'navbar', 'shell_pictures'];
const top = (): string[] => [...document.body.children].map((e) => e.id);
const overlays = (): string[] => OVERLAYS.map(([id]) => id)
  .filter((id) => document.querySelectorAll(`#${id}`).length);
const shownOverlays = (): string[] => OVERLAYS.map(([id]) => id).filter((id) => !document.getElementById(id)?.hidden);

it('the page is composed with the ids the kit unfolds', () => {
  expect([LATER_ID, LATER_OVERLAYS_ID]).toEqual([later.LATER_ID, later.LATER_OVERLAYS_ID]);
});

// one run of the kit per file: it takes the page over once
it('launches with the home screen alone, and unfolds the other 25 hidden, in page order, with their panes, when one is asked for', () => {
  vi.useFakeTimers();
  document.body.innerHTML = composeBody(process.cwd());
  // the dimming layer (with the notices' live region) is all the start-up may show before the unfold
  expect(top()).toEqual(['tao_loaderz', 'notice_live', LATER_OVERLAYS_ID, ...SHELL]);
  expect(overlays()).toEqual(['tao_loaderz']);
  let atLoad: string[] = [];
  overrideAll({ index_back: () => { atLoad = Object.keys(jq_s); } });
  startKit();
  vi.advanceTimersByTime(0);
  expect(seen()).toEqual(SCREENS.slice(0, 1));
  expect(atLoad).toEqual(['index_scroll']);
  expect(overlays()).toEqual(['tao_loaderz']);

  loadContent('login', 'none');
  expect(now_page_id()).toBe('login');
  expect(seen()).toEqual(SCREENS);
  expect(Object.keys(jq_s)).toHaveLength(20);
  expect([...document.querySelectorAll<HTMLElement>('#content > .panel')].filter((p) => !p.hidden).map((p) => p.id)).toEqual(['login']);
  expect(document.getElementById(LATER_ID)).toBeNull();
  // every overlay once, hidden, before the header in page order, as if the page had been parsed whole
  const ids = OVERLAYS.map(([id]) => id);
  expect(top()).toEqual([ids[0], 'notice_live', ...ids.slice(1), ...SHELL, 'busy_mask']);
  expect(overlays()).toEqual(ids);
  expect(shownOverlays()).toEqual([]);
  unfoldScreens();
  expect(document.querySelectorAll('#content > .panel')).toHaveLength(26);
  expect(top()).toEqual([ids[0], 'notice_live', ...ids.slice(1), ...SHELL, 'busy_mask']);
  vi.useRealTimers();
});
