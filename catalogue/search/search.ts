// Course search: hot words from the server, recent keywords in the local store, ranked results.
import { store } from '../../app/store';
import { json_ip } from '../../app/settings';
import { ajax_code_error, ajax_include, ajax_paired, auth_info } from '../../net';
import { byId, h } from '../../util/dom';
import { inArrays, remove } from '../../util/text';
import { defAll } from '../../util/ops';
import { errText, recs, str, type Rec, ok } from '../../net/answer';
import { img_on_load } from '../lazy';
import { lazyImg, notice, toTop } from '../bits';
import { click_href } from '../../nav/navigate';
import { clearList, fillList } from '../../kit/fill';

declare module '../../util/ops' {
  interface Ops {
    href_search(): void;
    get_s_log(): void;
    sub_search(key?: string): void;
    clear_s_log(): void;
  }
}

let searches = 0;

/** The stored history, most recent first; anything unreadable counts as none. */
export function readKeys(): string[] {
  const raw = store.get('s_keys');
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  } catch {
    return [];
  }
}

/** Moves the keyword to the front, keeping one entry per text and every older entry. */
export function rememberKey(key: string): string[] {
  const keys = readKeys();
  while (inArrays(key, keys)) remove(keys, key);
  keys.unshift(key);
  store.set('s_keys', JSON.stringify(keys));
  return keys;
}

export function get_s_log(): void {
  const box = byId('s_log');
  const ul = byId('s_log_list');
  if (!box || !ul) return;
  ul.replaceChildren();
  box.hidden = true;
  const keys = readKeys().slice(0, 5);
  if (!keys.length) return;
  ul.replaceChildren(...keys.map((k) => h('li', null, h('button', { type: 'button', 'data-tap': 'sub_search', 'data-arg': k }, k))));
  box.hidden = false;
}

export function clear_s_log(): void {
  store.set('s_keys', '');
  get_s_log();
}

/** Hot words shown: more would fill the search screen below its history. */
export const HOT_CAP = 30;

function hotWords(words: Rec[]): void {
  byId('s_hot')?.replaceChildren(...words.slice(0, HOT_CAP).map((w) => h('button', { type: 'button', class: 's_chip', 'data-tap': 'sub_search', 'data-arg': str(w.title) }, str(w.title))));
}

export function href_search(): void {
  const field = byId<HTMLInputElement>('v_key');
  if (field) field.value = '';
  click_href('search');
  get_s_log();
  setTimeout(() => byId('v_key')?.focus(), 550);
  ajax_include(0, json_ip, { act: 'search_hot', default_val: auth_info() }, (ans) => {
    if (ok(ans)) hotWords(recs(ans.data));
    else ajax_code_error(ans);
  });
}

function ranked(r: Rec, i: number): HTMLElement {
  const title = str(r.title);
  return h('li', null, h('button', { type: 'button', 'data-tap': 'href_shop', 'data-arg': str(r.id), 'data-arg2': title, 'data-arg3': '2' },
    h('span', { class: 'no' }, 'No.', h('b', null, String(i + 1))),
    lazyImg(r.images_small, title),
    h('span', { class: 's_t' }, title)));
}

function plain(r: Rec): HTMLElement {
  const title = str(r.title);
  return h('li', null, h('button', { type: 'button', 'data-tap': 'href_shop', 'data-arg': str(r.id), 'data-arg2': title, 'data-arg3': '2' }, title));
}

export function sub_search(key?: string): void {
  const field = byId<HTMLInputElement>('v_key');
  const k = (typeof key === 'string' && key ? key : field?.value ?? '').trim();
  if (!k) return;
  field?.blur();
  click_href('search_list');
  rememberKey(k);
  get_s_log();
  const top = byId('s_rank');
  const rest = byId('s_plain');
  top?.replaceChildren();
  if (rest) clearList(rest);
  toTop('search_content');
  const mine = ++searches;
  ajax_paired(json_ip, { act: 'search_key', key: k, default_val: auth_info() }, (ans) => {
    // a slower answer to an earlier search must not replace the latest results
    if (mine !== searches) return;
    if (ok(ans)) {
      const rows = recs(ans.data);
      if (!rows.length) top?.replaceChildren(notice('暂无课程'));
      else {
        top?.replaceChildren(...rows.slice(0, 3).map(ranked));
        // the rest may be long: built near the screen, once the screen change is over
        if (rest) fillList(rest, rows.slice(3), plain);
      }
    } else top?.replaceChildren(notice(errText(ans)));
    img_on_load('search_content');
  });
}

// The keyword field submits from the keyboard; one listener serves it whenever the field exists.
document.addEventListener('submit', (e) => {
  if ((e.target as HTMLElement | null)?.id !== 's_form') return;
  e.preventDefault();
  sub_search();
});

defAll({ href_search, get_s_log, sub_search, clear_s_log });
