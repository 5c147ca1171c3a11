// The pull-down strip above a pane's content: hidden, shown while pulled, "正在刷新..." while a
// refresh runs, closed by the screen or by the hang timer.
export interface Strip {
  running: boolean;
  /** Follows the content's offset while it is pulled. */
  pulled(y: number, height: number): void;
  start(): void;
  /** Closes the strip after `ms` (0: only when the screen says so). */
  hang(ms: number, close: () => void): void;
  stop(): void;
}

const IDLE = ['style/img/push_down.png', '下拉刷新'] as const;
const BUSY = ['style/img/loading1.gif', '正在刷新...'] as const;

export function pullStrip(content: HTMLElement, holderId: string): Strip {
  const wrap = document.createElement('div');
  wrap.className = 'pane_pull_wrap';
  let el = holderId ? document.getElementById(`${holderId}_pulldown`) : null;
  if (!el) {
    el = document.createElement('div');
    const img = document.createElement('img');
    img.alt = '';
    el.append(img, document.createElement('span'));
  }
  el.classList.add('pane_pull');
  el.hidden = true;
  wrap.append(el);
  content.prepend(wrap);
  const strip = el;
  const paint = ([src, text]: readonly [string, string]): void => {
    const img = strip.querySelector('img');
    if (img) img.src = src;
    const span = strip.querySelector('span');
    if (span) span.textContent = text;
  };
  paint(IDLE);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const s: Strip = {
    running: false,
    pulled(y) {
      const show = y > 0 || s.running;
      if (strip.hidden === show) strip.hidden = !show;
    },
    start() {
      s.running = true;
      paint(BUSY);
    },
    hang(ms, close) {
      clearTimeout(timer);
      if (ms) timer = setTimeout(close, ms);
    },
    stop() {
      clearTimeout(timer);
      s.running = false;
      paint(IDLE);
    },
  };
  return s;
}
