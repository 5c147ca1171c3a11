// Registry of scroll panes by the id of their content element, filled once at page ready.

export type PaneEvent = 'refresh-release' | 'infinite-scroll' | 'infinite-scroll-end';
/** A "refresh-release" handler returning false keeps the strip open until `hideRefresh()`. */
export type PaneHandler = (arg?: boolean) => unknown;

export interface Pane {
  readonly content: HTMLElement;
  /** Back to the top, animated over `duration` ms (0 or absent: at once). */
  scrollToTop(duration?: number): void;
  /** Puts the content at vertical offset `y` (0 top, negative further down) at once. */
  scrollToTop1(y: number): void;
  scrollTo(x: number, y: number, duration?: number): void;
  /** Re-measures after the content changed size (also done by itself at every touch). */
  refresh(): void;
  /** Current vertical offset. */
  readonly y: number;
  on(event: PaneEvent, fn: PaneHandler): void;
  /** Removes every handler of that event. */
  off(event: PaneEvent): void;
  /** Gives the pane its pull-down strip. */
  addPullToRefresh(): void;
  /** Closes the pull-down strip after a refresh. */
  hideRefresh(): void;
  /** Turns on end-of-content reporting. */
  addInfinite(): void;
  /** Lets the end of the content be reported again. */
  clearInfinite(): void;
}

export const jq_s: Record<string, Pane> = {};
