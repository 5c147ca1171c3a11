// The course page shown without a course, as after a reload or a launch on its address: the
// address suffix ("#shop/8") names the course; without one the home screen opens instead.
import { array_defult } from '../../app/state';
import { defAll, run } from '../../util/ops';
import { fillShop } from './shop';

declare module '../../util/ops' {
  interface Ops {
    shop_arrive(): void;
  }
}

const goHome = (): void => { run('historys'); };

/** The course page's load hook: only a page that no `href_shop` filled has anything to do. */
export function shop_arrive(): void {
  if (array_defult.now_shop_id !== undefined) return;
  const id = /^#shop\/(\d+)$/.exec(location.hash)?.[1];
  if (id) fillShop(id, '', '2', goHome);
  // the screen is not yet current inside its own load hook: go back once it is
  else setTimeout(goHome, 0);
}

defAll({ shop_arrive });
