// Run-time globals shared by the whole app.
import { store } from './store';

/** `array_defult`: run-time flags by key; owners add their keys with declaration merging. */
export interface Flags {
  /** "1" while the bridge reports no network. */
  offline: string;
  b_first: string;
  voucher_page: string;
  keyboard_isshow: string;
}

export const array_defult: Partial<Flags> & Record<string, string | undefined> = {};

export const g = {
  uuids: 'moniqi',
  jpush_id: store.get('jpush_id') ?? '',
  is_get_first: false,
  /** Milliseconds a request may take. */
  ajax_timeout: 15000,
};

/** `share_tag`: what the next share sends; the course page and the invitation overlay fill it. */
export interface ShareTag { url: string; title: string; content: string; img: string; img1: string; name: string }

export const share_tag: ShareTag = { url: '', title: '', content: '', img: '', img1: '', name: 'Korvu' };
