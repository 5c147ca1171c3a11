// Favourites: added and removed from the course page, removed from the favourites list.
import { json_ip } from '../../app/settings';
import { ajax_code_error, ajax_paired, auth_info } from '../../net';
import { byId, setText } from '../../util/dom';
import { defAll } from '../../util/ops';
import { ok } from '../../net/answer';
import { array_defult } from '../../app/state';
import { show_plan_float } from '../plan/plan';
import { is_login } from '../../nav/navigate';
import { mm_loading } from '../../nav/notice';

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
  if (!is_login()) return;
  const m = String(mode);
  ajax_paired(json_ip, { act: 'to_fav', is_fav: m, id, default_val: auth_info() }, (ans) => {
    if (!ok(ans)) {
      ajax_code_error(ans);
      return;
    }
    if (m === '1') {
      mm_loading('收藏成功', 1700);
      paintFav(true);
      return;
    }
    mm_loading('已取消收藏', 1700);
    if (m === '2') {
      for (const b of Array.from(byId('fav_list')?.querySelectorAll<HTMLElement>('[data-fav]') ?? [])) {
        if (b.dataset.fav === id) b.closest('li')?.remove();
      }
      show_plan_float(2);
    } else paintFav(false);
  });
}

export function shop_fav(): void {
  to_fav(array_defult.now_shop_id ?? '', fav ? 0 : 1);
}

defAll({ to_fav, shop_fav });
