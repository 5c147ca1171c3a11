// The subsystems the home screen does not need arrive after it: each one's operations stand in
// the table as stubs, and every chunk loads in the first idle time after the home data is on
// screen. A stub run before then by the user (a tap) loads its chunk at once; one run by the
// start-up (version check, member record, position) waits for that idle time, so nothing competes
// with the home data. Chunks marked at once for this target load with the start-up.
import { chunks } from 'virtual:chunks';
import { defLazy, type Ops } from '../util/ops';
import { unfoldScreens } from '../kit/later';

/** Without home data (a start offline), the chunks come anyway after this long. */
export const FALLBACK_MS = 3000;

let open = false;
let release: () => void = () => undefined;
const gate = new Promise<void>((r) => { release = r; });

const loading = new Map<string, Promise<unknown>>();

/**
 * Each chunk is asked for once; a failed load may be asked for again (the network may be back).
 * `unfold`: the chunk's code is about to run for someone, and may reach for any screen or box.
 * A chunk loaded with the start-up only registers its operations: unfolding then would put every
 * later screen into the page before the home data.
 */
function loadChunk(name: string, unfold = true): Promise<unknown> {
  if (unfold) unfoldScreens();
  let p = loading.get(name);
  if (!p) {
    p = chunks[name]!.load().catch((e: unknown) => {
      loading.delete(name);
      throw e;
    });
    loading.set(name, p);
  }
  return p;
}

/** Runs `fn` once the home data is on screen, or the user or the fallback time came first. */
export function afterHome(fn: () => void): void {
  gate.then(fn).catch((e: unknown) => console.error('after-home step failed', e));
}

function openGate(): void {
  if (open) return;
  open = true;
  unfoldScreens();
  release();
  for (const name of Object.keys(chunks)) loadChunk(name).catch((e: unknown) => console.warn('chunk not loaded', name, e));
}

const idle = (fn: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 50);
};

/** The home data has been painted: the next idle time belongs to the chunks. */
export function homePainted(): void {
  requestAnimationFrame(() => idle(openGate));
}

export function startLazyChunks(): void {
  for (const [name, c] of Object.entries(chunks)) {
    const load = (): Promise<unknown> => (open || c.atOnce ? loadChunk(name) : gate.then(() => loadChunk(name)));
    defLazy(c.ops as (keyof Ops)[], load);
    if (c.atOnce) loadChunk(name, false).catch((e: unknown) => console.warn('chunk not loaded', name, e));
  }
  // a finger or a key means the user is here: what they reach for must not wait
  for (const type of ['touchstart', 'mousedown', 'keydown'] as const) {
    document.addEventListener(type, openGate, { capture: true, once: true, passive: true });
  }
  document.addEventListener('home:painted', homePainted, { once: true });
  setTimeout(openGate, FALLBACK_MS);
}
