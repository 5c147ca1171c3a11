// A tap on a screen's title brings its list back to the top.
import { jq_s } from '../kit/jq_s';
import { runNamed } from '../util/ops';

export const TITLE_TOP_MS = 150;

/** Handles a click on a header title; true when it was one. */
export function titleTap(target: Element): boolean {
  const title = target.closest('.hd_title');
  const panel = title?.closest<HTMLElement>('.panel');
  if (!title || !panel) return false;
  const content = panel.querySelector('.pane > [id]');
  if (content) jq_s[content.id]?.scrollToTop(TITLE_TOP_MS);
  if (panel.dataset.titleTap) runNamed(panel.dataset.titleTap);
  return true;
}
