// Mouse-to-touch for desktop browsers: the screens, panes, carousels and swipe areas only listen to
// touch events, so a pressed mouse becomes one finger. Form fields keep their own mouse behaviour.

const FIELD = 'select,textarea,input';
type Point = { identifier: number; target: EventTarget; pageX: number; pageY: number; clientX: number; clientY: number; screenX: number; screenY: number };

function touchEvent(type: string, e: MouseEvent, target: EventTarget, win: Window): Event {
  const pt: Point = { identifier: 1, target, pageX: e.clientX + win.scrollX, pageY: e.clientY + win.scrollY, clientX: e.clientX, clientY: e.clientY, screenX: e.screenX, screenY: e.screenY };
  const ev = new Event(type, { bubbles: true, cancelable: true });
  for (const k of ['touches', 'changedTouches', 'targetTouches']) Object.defineProperty(ev, k, { value: [pt] });
  return ev;
}

type Handlers = Record<string, unknown>;

/** `ontouch…` set as a plain property (where the browser has no such handler) is called by hand. */
function callProperty(on: EventTarget, type: string, ev: Event): void {
  const fn = (on as unknown as Handlers)['on' + type];
  if (typeof fn === 'function' && !(('on' + type) in Object.getPrototypeOf(on))) fn.call(on, ev);
}

let installed = false;

/** Installs the emulation where the environment has no touch events; true when it did. */
export function startMouseTouch(win: Window = window): boolean {
  if (installed || 'ontouchstart' in win) return false;
  installed = true;
  const doc = win.document;
  let target: Element | null = null;
  let x0 = 0, y0 = 0, dragged = false;
  const fire = (type: string, e: MouseEvent): void => {
    if (!target) return;
    const ev = touchEvent(type, e, target, win);
    target.dispatchEvent(ev);
    callProperty(doc, type, ev);
    callProperty(target, type, e);
  };
  const own = (e: MouseEvent): boolean => !!(e.target as Element | null)?.closest?.(FIELD);
  win.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    const el = e.target instanceof Element ? e.target : null;
    if (!el) return;
    target = el;
    x0 = e.clientX; y0 = e.clientY; dragged = false;
    fire('touchstart', e);
    if (own(e)) return;
    // no text selection and no native picture drag, which would swallow the moves and the release
    e.preventDefault();
    e.stopPropagation();
  }, true);
  win.addEventListener('mousemove', (e) => {
    if (!target) return;
    if (e.buttons === 0) return end(e); // released outside the window
    dragged ||= Math.abs(e.clientX - x0) + Math.abs(e.clientY - y0) > 8;
    fire('touchmove', e);
    if (!own(e)) e.stopPropagation();
  }, true);
  const end = (e: MouseEvent): void => {
    if (!target) return;
    fire('touchend', e);
    target = null;
    if (!own(e)) e.stopPropagation();
  };
  win.addEventListener('mouseup', end, true);
  // a finger that travelled is no tap; the mouse's click after a drag must not open anything
  win.addEventListener('click', (e) => {
    if (!dragged) return;
    dragged = false;
    e.preventDefault();
    e.stopPropagation();
  }, true);
  win.addEventListener('resize', () => doc.dispatchEvent(new Event('orientationchange', { bubbles: true })));
  return true;
}
