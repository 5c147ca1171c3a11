// Registry of scroll panes by the id of their content element, filled once at page ready.

export interface Pane {
  readonly content: HTMLElement;
  /** Back to the top, animated over `duration` ms (0 or absent: at once). */
  scrollToTop(duration?: number): void;
  /** Puts the content at vertical offset `y` (0 top, negative further down) at once. */
  scrollToTop1(y: number): void;
  scrollTo(x: number, y: number, duration?: number): void;
  /** Re-measures after the content changed size. */
  refresh(): void;
  /** Current vertical offset. */
  readonly y: number;
}

export const jq_s: Record<string, Pane> = {};
