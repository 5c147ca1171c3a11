// The member centre: its tiles and notes come with the home data; opening it refreshes the member record.
import { run } from '../util/ops';
import { click_href, is_login } from '../nav/navigate';

export function click_my_money(): void {
  if (!is_login()) return;
  click_href('member_center');
  run('get_mes');
}
