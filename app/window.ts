// The window's size, measured once at start-up: every box that is centred, banner that is sized
// or input that is lifted uses these numbers, so all of them agree even while a keyboard is up.
let width = 0;
let height = 0;

/** The widest the app stands outside the phone builds, whose page body carries `col` (nav/base.css). */
export const COLUMN_PX = 480;
declare const __KORVU_MODE__: string | undefined;
// the phone builds have no column: their page is the phone's
const inColumn = (w: number): number => (typeof __KORVU_MODE__ !== 'undefined' && __KORVU_MODE__ !== '0'
  && document.body?.classList.contains('col') ? Math.min(w, COLUMN_PX) : w);

export function measureWindow(): void {
  width = inColumn(window.innerWidth);
  height = window.innerHeight;
}

/** Before start-up has measured, the live size. */
export const winWidth = (): number => width || inColumn(window.innerWidth);
export const winHeight = (): number => height || window.innerHeight;

/** Tests: a window of this size, as start-up would have measured it. */
export function setWindowSize(w: number, h: number): void {
  width = w;
  height = h;
}
