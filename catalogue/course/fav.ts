// Favourites: added and removed from the course page, removed from the favourites list.
import { json_ip } from '../../app/settings';
import { ajax_code_error, ajax_include, auth_info } from '../../net';
import { byId, setText } from '../../util/dom';
import { defAll, run } from '../../util/ops';
import { code } from '../../net/answer';
import { array_defult } from '../../app/state';

declare module '../../app/state' {
  interface Flags {
    /** The course last opened; the rating is sent for it. */
    now_shop_id: string;
  }
}

declare module '../../util/ops' {
  interface Ops {
    to_fav(id: string, mode: string | number): void;
    /** The course page's favourite button. */
    shop_fav(): void;
    show_plan_float(tab: string | number): void;
  }
}

let fav = false;

export function paintFav(on: boolean): void {
  fav = on;
  const img = byId<HTMLImageElement>('shop_fav_img');
  if (img) img.src = on ? 'style/img/fav_yes.png' : 'style/img/fav_no.png';
  setText('shop_fav_t', on ? '已收藏' : '收藏');
  byId('shop_fav')?.setAttribute('aria-pressed', String(on));
}

export function to_fav(id: string, mode: string | number): void {
  if (!run('is_login')) return;
  const m = String(mode);
  ajax_include(1, json_ip, { act: 'to_fav', is_fav: m, id, default_val: auth_info() }, (ans) => {
    run('loading_end');
    if (code(ans.errCode) !== '0') {
      ajax_code_error(ans);
      return;
    }
    if (m === '1') {
      run('mm_loading', '收藏成功', 1700);
      paintFav(true);
      return;
    }
    run('mm_loading', '已取消收藏', 1700);
    if (m === '2') {
      for (const b of Array.from(byId('fav_list')?.querySelectorAll<HTMLElement>('[data-fav]') ?? [])) {
        if (b.dataset.fav === id) b.closest('li')?.remove();
      }
      run('show_plan_float', 2);
    } else paintFav(false);
  });
}

export function shop_fav(): void {
  to_fav(array_defult.now_shop_id ?? '', fav ? 0 : 1);
}

defAll({ to_fav, shop_fav });
