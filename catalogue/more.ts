// The "loading more" strip at the end of a catalogue list, shown while its next page is asked for.
import { array_defult } from '../app/state';
import { useLoadingMore } from '../kit';

declare module '../app/state' {
  interface Flags {
    /** "true" while a list has a further page to load at its end. */
    index_list_next: string;
  }
}

export function paintLoadingMore(): void {
  const more = document.getElementById('infinite');
  if (!more || !/^(true|1)$/.test(array_defult.index_list_next ?? '')) return;
  const img = document.createElement('img');
  img.src = 'style/img/loading1.gif';
  img.alt = '';
  img.width = 12;
  more.replaceChildren(img, ' 正在加载更多...');
}

useLoadingMore(paintLoadingMore);
