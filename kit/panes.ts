// Pane set-up: the three option sets, `jq_s_set`, and one pane per scroll area of the page.
import { runNamed } from '../util/ops';
import { jq_s } from './jq_s';
import { ScrollPane, type PaneOptions } from './pane';

const base: PaneOptions = {
  scrollBars: true, vScrollCSS: 'pane_bar', no_top: false, move_id: '', refreshHangTimeout: 10000, refreshHeight: 60,
};
export const options1: PaneOptions = base;
/** For a pane with pull-to-refresh or end-of-content loading. */
export const options2: PaneOptions = { ...base };
export const options3: PaneOptions = { ...base, no_top: true };

type Fn = (() => void) | string | false | undefined;

let loadingMore: () => void = () => undefined;
/** What the app shows at a list's end while the next page is asked for (the kit shows nothing). */
export function useLoadingMore(show: () => void): void {
  loadingMore = show;
}
const call = (f: Fn): void => {
  if (typeof f === 'function') f();
  else if (f) runNamed(f);
};

export function jq_s_set(divid: string, is_refresh?: boolean, is_add?: boolean, fresh_fun?: Fn, add_fun?: Fn,
  no_top?: boolean, move_id?: string): void {
  const el = document.getElementById(divid);
  if (!el) return console.warn('no scroll area', divid);
  const opts = is_refresh || is_add ? options2 : no_top ? { ...options3, move_id: move_id ?? '' } : options1;
  const existing = jq_s[divid];
  const pane = existing instanceof ScrollPane && existing.content === el ? existing : new ScrollPane(el, opts);
  jq_s[divid] = pane;
  if (is_refresh) {
    pane.addPullToRefresh();
    pane.on('refresh-release', () => { call(fresh_fun); });
  }
  if (is_add) {
    pane.addInfinite();
    pane.on('infinite-scroll', () => {
      loadingMore();
      pane.on('infinite-scroll-end', () => {
        pane.off('infinite-scroll-end');
        setTimeout(() => {
          pane.clearInfinite();
          call(add_fun);
        }, 1);
      });
    });
  }
}

/** Every `.pane[data-pane] > [id]` in page order; a banner pane names its banner in `data-move`. */
export function setupPanes(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('.pane[data-pane] > [id]')) {
    const holder = el.parentElement as HTMLElement;
    if (holder.dataset.pane === 'options3') {
      const move = holder.dataset.move ?? el.firstElementChild?.id ?? '';
      jq_s_set(el.id, false, false, false, false, true, move);
    } else if (holder.dataset.pane === 'options2') {
      jq_s[el.id] ??= new ScrollPane(el, options2);
    } else jq_s_set(el.id, false, false, false, false, false);
  }
}
