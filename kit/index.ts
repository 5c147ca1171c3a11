// The screen kit: screen manager, busy mask, scroll panes, carousel. Importing it registers the
// operations; `startKit()` at page ready takes over the page.
import './style.css';
import { defAll } from '../util/ops';
import { backStack, clearHistory, freezeHistory, goBack, inTransition, launch, loadContent, now_page_id, onScreenChange, toggleHeaderMenu, toggleNavMenu, toggleSideMenu } from './screens';
import { createMask, hideMask, showMask } from './mask';
import { jq_s_set, setupPanes, useLoadingMore } from './panes';

export { backStack, clearHistory, freezeHistory, goBack, inTransition, loadContent, now_page_id, onScreenChange, toggleHeaderMenu, toggleNavMenu, toggleSideMenu };
export { hideMask, showMask, jq_s_set, useLoadingMore };
export { jq_s, type Pane } from './jq_s';
export { Carousel, carousel, type CarouselOptions } from './carousel';

type Fn = (() => void) | string | false;

declare module '../util/ops' {
  interface Ops {
    /** Shows a screen ("#" optional, "/suffix" carried along); dropped while a change plays. */
    loadContent(id: string, transition?: string, back?: boolean): void;
    goBack(): void;
    clearHistory(): void;
    now_page_id(): string;
    showMask(text?: string): void;
    hideMask(): void;
    toggleNavMenu(force?: boolean): void;
    toggleHeaderMenu(force?: boolean): void;
    toggleSideMenu(force?: boolean, done?: () => void): void;
    jq_s_set(divid: string, is_refresh?: boolean, is_add?: boolean, fresh_fun?: Fn, add_fun?: Fn, no_top?: boolean, move_id?: string): void;
  }
}

defAll({
  loadContent, goBack, clearHistory, now_page_id, showMask, hideMask, toggleNavMenu, toggleHeaderMenu, toggleSideMenu, jq_s_set,
});

let started = false;

/** At page ready: panels placed, mask built, every pane registered, then (next task) the first screen. */
export function startKit(): void {
  if (started) return;
  started = true;
  createMask();
  launch();
  setupPanes();
}
