// The screen manager's operations as the shell uses them. They go through the operation table,
// so the shell loads and runs (and is tested) without the kit being present.
import { runNamed } from '../util/ops';

export const kit = {
  loadContent(id: string, transition?: string, back?: boolean): void {
    runNamed('loadContent', id, transition, back);
  },
  goBack(): void {
    runNamed('goBack');
  },
  clearHistory(): void {
    runNamed('clearHistory');
  },
  now_page_id(): string {
    const id = runNamed('now_page_id');
    return typeof id === 'string' ? id : '';
  },
  showMask(text?: string): void {
    runNamed('showMask', text);
  },
  hideMask(): void {
    runNamed('hideMask');
  },
};
