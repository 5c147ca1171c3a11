// The one sideways test of the kit: a pane hands a sideways drag over, a carousel keeps it.

/** tan 30°: a movement within 30° of the horizontal axis is sideways. */
const TAN_30 = 0.5774;

export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dy) <= Math.abs(dx) * TAN_30;
}
