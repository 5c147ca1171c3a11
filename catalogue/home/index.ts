// Home and college screens: their operations and styles.
import './home.css';
import { def, defAll, has, run, runNamed } from '../../util/ops';
import { get_app_ad } from './home';
import { show_class } from './college';
import { index_four_fun } from './tiles';
import { join_mail } from './fills';

declare module '../../util/ops' {
  interface Ops {
    index_four_fun(list: unknown, id: string): void;
    show_class(gid: string): void;
    /** A college chip: the sub-category's course list, remembering its group. */
    click_small(sid: string, title: string, gid: string): void;
    banner_invite(): void;
    join_mail(): void;
  }
}

defAll({
  get_app_ad,
  index_four_fun,
  show_class,
  join_mail,
  click_small: (sid, title, gid) => void runNamed('href_shop_list', sid, '2', title, gid),
  // the login gate opens the login screen itself when nobody is logged in
  banner_invite: () => {
    if (run('is_login')) run('click_href', 'invite_page');
  },
});

// the shell's tab code may already provide it
if (!has('href_school_index')) {
  def('href_school_index', () => {
    run('navbar_clear', 2);
    run('href_long_page', 'school_index', '', undefined, 'fade');
  });
}
