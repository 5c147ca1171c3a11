// The member centre: its tiles and notes come with the home data; opening it refreshes the member record.
import { run } from '../util/ops';

export function click_my_money(): void {
  if (!run('is_login')) return;
  run('click_href', 'member_center');
  run('get_mes');
}
