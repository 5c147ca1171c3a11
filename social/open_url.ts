// The app's own address scheme: the QQ app's share return on the iPhone, and course links opened
// elsewhere. An address that cannot be read is ignored.
import { isIPhone } from '../app/settings';
import { href_index } from '../nav/navigate';
import { run } from '../util/ops';
import { share_back_fun } from './share';

export const COURSE_AFTER_HOME_MS = 450;

/** The value of `name` among the "&"-separated fields of `query`, or null. */
function field(query: string, name: string): string | null {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq) === name) return part.slice(eq + 1);
  }
  return null;
}

function entry(url: string): void {
  if (url.includes('response_from_qq') && isIPhone()) {
    const m = /error=([^&]*)/.exec(url);
    if (m) share_back_fun(m[1] === '0' ? 1 : 2, 'QQ');
    return;
  }
  if (!url.includes('share')) return;
  const q = url.indexOf('?');
  const id = q < 0 ? null : field(url.slice(q + 1).split('#')[0] ?? '', 'id');
  if (!id || !/^[1-9]\d{0,11}$/.test(id)) return;
  href_index();
  setTimeout(() => run('href_shop', id, '', '2'), COURSE_AFTER_HOME_MS);
}

export function handleOpenURL(url: unknown): void {
  if (typeof url !== 'string') return;
  setTimeout(() => entry(url), 1);
}
