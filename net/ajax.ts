// The one way the app talks to the server: form-encoded POST, JSON answer, no retries.
import { g } from '../app/state';
import { geocoder } from '../app/settings';
import { code, errText } from './answer';
import { loading, loading_end, loading_cancel_all } from '../nav/busy';
import { alert_error } from '../nav/dialog';
import { mm_loading } from '../nav/notice';
import { exchange, type Answer, type Fields, type Failure } from './exchange';

export type { Answer, Fields, Failure } from './exchange';

export interface PostOptions {
  /** Milliseconds, or null for none. */
  timeout?: number | null;
  /** Send after this many ms instead of at once. */
  delay?: number;
  /** What a transport failure does: the standard handling, only end the mask, or nothing. */
  onFail?: 'standard' | 'mask' | 'ignore' | ((f: Failure) => void);
}

function endMasks(f: Failure): void {
  console.warn('request failed', f.status, f.reason);
  loading_cancel_all();
  loading_end();
}

/** Standard failure handling: log, end the mask, and say something only for a broken answer or a missing page. */
export function ajax_error(f: Failure): void {
  endMasks(f);
  if (f.status === 200) mm_loading('页面出现错误，请稍候访问', 1700);
  else if (f.status === 405) mm_loading('页面不存在，请稍候访问', 1700);
}

/** For an answer whose errCode is not "0": "2" (not logged in) is passed over in silence. */
export function ajax_code_error(ans: Answer): void {
  if (code(ans.errCode) === '2') return;
  alert_error(errText(ans));
}

function fail(onFail: PostOptions['onFail'], f: Failure): void {
  if (typeof onFail === 'function') onFail(f);
  else if (onFail === 'mask') endMasks(f);
  else if (onFail !== 'ignore') ajax_error(f);
}

/** Sends one act's fields; the answer (any errCode) goes to `result_fun`. */
export function post(api: string, data: Fields, result_fun: (ans: Answer) => void, opts: PostOptions = {}): void {
  const go = (): void => {
    const timeout = opts.timeout === undefined ? g.ajax_timeout : opts.timeout;
    exchange(api, data, timeout).then(
      (ans) => result_fun(ans),
      (f: unknown) => {
        if (f && typeof f === 'object' && 'status' in f) fail(opts.onFail, f as Failure);
        else throw f;
      },
    ).catch((e: unknown) => console.error('answer handler failed', e));
  };
  if (opts.delay) setTimeout(go, opts.delay);
  else go();
}

/** The geocoder answers with a script that calls `showLocation`; only its own origin may run here. */
function jsonp(api: string, result_fun: (ans: Answer) => void, errors?: (f: Failure) => void): void {
  let url: URL;
  try {
    url = new URL(api, location.href);
  } catch {
    errors?.({ status: 0, reason: 'bad url' });
    return;
  }
  if (url.origin !== new URL(geocoder, location.href).origin) {
    console.warn('script answer refused from', url.origin);
    errors?.({ status: 0, reason: 'foreign origin' });
    return;
  }
  const script = document.createElement('script');
  const w = window as unknown as { showLocation?: (ans: unknown) => void };
  // Left in place after the answer: a slow earlier lookup that answers late must find a callback
  // (the newest request's) rather than throw in the page.
  const callback = (ans: unknown): void => {
    script.remove();
    result_fun(ans as Answer);
  };
  w.showLocation = callback;
  script.src = url.href;
  script.onerror = () => {
    script.remove();
    errors?.({ status: 0, reason: 'script failed' });
  };
  document.head.append(script);
}

/**
 * The common request. `is_loading` 1 starts the anonymous busy mask (the caller ends it);
 * "jsonp" is the script-callback GET used by the geocoder. `is_async` (a blocking request)
 * is accepted but never honoured: nothing in the app asks for it and it would freeze the page.
 */
export function ajax_include(
  is_loading: 0 | 1 | '0' | '1' | 'jsonp',
  api: string,
  data: Fields,
  result_fun: (ans: Answer) => void,
  _is_async?: unknown,
  errors?: (f: Failure) => void,
): void {
  if (is_loading === 'jsonp') return jsonp(api, result_fun, errors);
  if (String(is_loading) === '1') loading();
  post(api, data, result_fun, { onFail: errors ?? 'standard' });
}
