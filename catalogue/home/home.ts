// The home data: fetched until one answer succeeds, applied exactly once, kept for the whole run.
import { json_ip } from '../../app/settings';
import { array_defult, g } from '../../app/state';
import { ajax_error, ajax_include, type Answer } from '../../net';
import { img_on_load } from '../lazy';
import { unfoldScreens } from '../../kit/later';
import { type Rec, rec, recs, str, ok } from '../../net/answer';
import { keepCategories } from './categories';
import { takeHomeRequest } from './early';
import { paintBanners, showBannerPictures, type StartCarousel } from './banners';
import { paintGroups } from './college';
import { paintContact, paintLogos, paintMemberCentre, paintNotice } from './fills';
import { keepHome, keptHome } from './kept';
import { paintCategories, paintSections, SECTION_LISTS } from './tiles';

declare module '../../app/state' {
  interface Flags {
    /** The invitation share text; empty until the home data has arrived. */
    invite_content: string;
  }
}

let startCarousel: StartCarousel = () => undefined;
export function useCarousel(fn: StartCarousel): void {
  startCarousel = fn;
}

/** One bad field must not keep the rest of the screens empty. */
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn('home data step failed:', name, e);
  }
}

/** Once the frame being prepared now has been drawn; a page that draws no frames (hidden) gets it soon anyway. */
function afterPaint(fn: () => void): void {
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(go, 0));
  setTimeout(go, 100);
}

/** Lists every home-data answer carries, and those a section may leave out (absent or null). */
const LISTS = ['data', 'row_index_class', 'class', 'row_money_1', 'row_level_notes'] as const;

/**
 * A success whose lists are not lists is no home data: taking it would end the retries with the
 * screens empty for the whole run, so it counts as not received.
 */
function usable(a: Rec): boolean {
  return LISTS.every((k) => Array.isArray(a[k])) && SECTION_LISTS.every((k) => a[k] == null || Array.isArray(a[k]));
}

/**
 * Paints the screens from an answer: the kept one at launch, the fresh one over it. The panes stay
 * where the finger left them; the other screens' fills and the keeping wait for a fresh answer.
 */
function paint(a: Rec, fresh: boolean): void {
  // the home screen's texts first, in one frame; its pictures and the screens not shown at launch right after it is drawn
  step('banners', () => paintBanners(recs(a.data), startCarousel, ['1']));
  step('categories', () => {
    const all = recs(a.row_index_class);
    keepCategories(all);
    paintCategories(all);
  });
  step('sections', () => paintSections(a));
  afterPaint(() => {
    unfoldScreens();
    // reading the later screens' markup is a long task of its own on a slow phone: the rest waits for the next
    inTasks(restOf(a, fresh));
  });
}

/** Steps waiting for a task of their own: one queue, so a later paint's steps come after an earlier one's. */
const queue: Array<() => void> = [];

function inTasks(steps: Array<() => void>): void {
  const idle = !queue.length;
  queue.push(...steps);
  if (idle) setTimeout(nextStep, 0);
}

function nextStep(): void {
  const fn = queue.shift();
  if (queue.length) setTimeout(nextStep, 0);
  fn?.();
}

/**
 * The home screen's pictures and what the home data gives the other screens, once they are in the
 * page: each a task of its own, as together they would hold a slow phone for frames.
 */
function restOf(a: Rec, fresh: boolean): Array<() => void> {
  const web = rec(a.web_set);
  return [
    () => {
      showBannerPictures('1');
      // the pictures' loads and the measuring of what is in view would otherwise come before that frame
      img_on_load('index_scroll');
      step('logo', () => paintLogos(str(web.logo)));
    },
    ...(fresh ? [
      () => {
        step('contact', () => paintContact(str(web.web_email)));
        step('notice', () => paintNotice(str(web.main_pin)));
      },
      () => step('member centre', () => paintMemberCentre(a)),
    ] : []),
    () => step('college banners', () => {
      paintBanners(recs(a.data), startCarousel, ['2']);
      showBannerPictures('2');
    }),
    () => {
      step('groups', () => paintGroups(recs(a.class)));
      img_on_load('school_index_scroll');
      // the code the home screen does not need waits for this (app/lazy.ts)
      document.dispatchEvent(new Event('home:painted'));
      if (fresh) keepHome(a);
    },
  ];
}

export function apply_app_ad(ans: Answer): void {
  if (g.is_get_first || !ok(ans) || !usable(ans as Rec)) return;
  // set first: a retry that overlapped this request must find the data already applied
  g.is_get_first = true;
  const a = ans as Rec;
  array_defult.invite_content = str(rec(a.web_set).invite_content);
  paint(a, true);
  // no frame-height script: the server's player page takes its height from the frame's address
}

export function get_app_ad(): void {
  if (g.is_get_first) return;
  const sent = takeHomeRequest();
  if (sent) {
    // the launch: the last catalogue while the page's own request travels
    const kept = keptHome();
    if (kept && usable(kept)) paint(kept, false);
    sent.then((o) => ('ans' in o ? apply_app_ad(o.ans) : ajax_error(o.fail)))
      .catch((e: unknown) => console.error('answer handler failed', e));
    return;
  }
  ajax_include(0, json_ip, { act: 'get_app_ad' }, apply_app_ad);
}
