// The window's size, measured once at start-up: every box that is centred, banner that is sized
// or input that is lifted uses these numbers, so all of them agree even while a keyboard is up.
let width = 0;
let height = 0;

export function measureWindow(): void {
  width = window.innerWidth;
  height = window.innerHeight;
}

/** Before start-up has measured, the live size. */
export const winWidth = (): number => width || window.innerWidth;
export const winHeight = (): number => height || window.innerHeight;

/** Tests: a window of this size, as start-up would have measured it. */
export function setWindowSize(w: number, h: number): void {
  width = w;
  height = h;
}
