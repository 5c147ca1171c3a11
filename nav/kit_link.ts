// The screen manager's operations as the shell uses them. They go through the operation table,
// so the shell loads and runs (and is tested) without the kit itself.
import { run } from '../util/ops';

export const kit = {
  loadContent(id: string, transition?: string, back?: boolean): void {
    run('loadContent', id, transition, back);
  },
  goBack(): void {
    run('goBack');
  },
  clearHistory(): void {
    run('clearHistory');
  },
  now_page_id(): string {
    return run('now_page_id') ?? '';
  },
  showMask(text?: string): void {
    run('showMask', text);
  },
  hideMask(): void {
    run('hideMask');
  },
};
