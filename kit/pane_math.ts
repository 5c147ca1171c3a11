// Physics of a scroll pane, free of the page so it can be checked on plain numbers.
// Offsets: 0 shows the top of the content, negative values show lower parts, `minY` is the end.

/** px/ms² of slowdown after a fling: a brisk 1 px/ms flick travels about 830 px over 1.7 s. */
export const DECEL = 0.0006;
export const BOUNCE_MS = 400;

export function endOf(holderH: number, contentH: number): number {
  return Math.min(0, Math.round(holderH - contentH));
}

/** Where the finger puts the content: past either end it follows at half the finger's pace. */
export function dragTo(y: number, minY: number, topY: number, hardTop: boolean): number {
  if (y > topY) return hardTop ? topY : topY + (y - topY) / 2;
  if (y < minY) return minY + (y - minY) / 2;
  return y;
}

export function clamp(y: number, minY: number, topY = 0): number {
  return Math.max(minY, Math.min(topY, y));
}

/**
 * A fling at velocity `v` (px/ms) from `y`: the coasting target and time under constant slowdown.
 * A target past an end is cut to a short overshoot (none at a hard top), reached sooner.
 */
export function fling(y: number, v: number, minY: number, holderH: number, hardTop: boolean, topY = 0): { y: number; time: number } {
  const speed = Math.abs(v);
  if (!speed) return { y, time: 0 };
  let to = y + (v * speed) / (2 * DECEL);
  if (to > topY || to < minY) {
    const edge = to > topY ? topY : minY;
    const over = hardTop && edge === topY ? 0 : Math.min(holderH / 5, speed * 40);
    to = edge + (to > topY ? over : -over);
  }
  return { y: Math.round(to), time: Math.round((2 * Math.abs(to - y)) / speed) };
}

/** The scroll bar's length and its distance from the holder's top. */
export function barOf(y: number, minY: number, holderH: number): { len: number; pos: number } {
  const contentH = holderH - minY;
  const len = Math.max(20, Math.round((holderH * holderH) / (contentH || 1)));
  const room = holderH - len;
  return { len, pos: minY < 0 ? Math.round(clamp((y / minY) * room, 0, room) ) : 0 };
}

/** Velocity from (time, offset) samples of the last 100 ms of a drag; 0 when the finger rested. */
export function velocity(samples: ReadonlyArray<readonly [number, number]>, now: number): number {
  const last = samples[samples.length - 1];
  if (!last || now - last[0] > 100) return 0;
  const first = samples.find((s) => last[0] - s[0] <= 100) ?? last;
  const dt = last[0] - first[0];
  return dt > 0 ? (last[1] - first[1]) / dt : 0;
}

/**
 * The offset that brings a box into view as a touch scroll would: moved just far enough, the box's
 * top first when it is taller than the holder. `top` is the box's distance from the holder's top edge
 * as it stands at offset `y`.
 */
export function reveal(y: number, top: number, height: number, holderH: number, minY: number): number {
  let to = y;
  if (top < 0 || height > holderH) to = y - top;
  else if (top + height > holderH) to = y - (top + height - holderH);
  return clamp(Math.round(to), minY);
}

export const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);
