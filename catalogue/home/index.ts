// Home and college screens: their operations and styles.
import './home.css';
import { defAll, run } from '../../util/ops';
import { Carousel } from '../../kit/carousel';
import { winWidth } from '../../app/window';
import { img_on_load } from '../lazy';
import { get_app_ad, useCarousel } from './home';
import { show_class } from './college';
import { index_four_fun } from './tiles';
import { click_href, is_login } from '../../nav/navigate';

declare module '../../util/ops' {
  interface Ops {
    index_four_fun(list: unknown, id: string): void;
    show_class(gid: string): void;
    /** A college chip: the sub-category's course list, remembering its group. */
    click_small(sid: string, title: string, gid: string): void;
    banner_invite(): void;
  }
}

// banners are as wide as the window; pictures swiped into view load at once
useCarousel((box, opts) => void new Carousel(box, { ...opts, width: winWidth, onSettled: (el) => img_on_load(el.id) }));

defAll({
  get_app_ad,
  index_four_fun,
  show_class,
  click_small: (sid, title, gid) => run('href_shop_list', sid, '2', title, gid),
  // the login gate opens the login screen itself when nobody is logged in
  banner_invite: () => {
    if (is_login()) click_href('invite_page');
  },
});

