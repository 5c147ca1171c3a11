// "课程订单": the courses the member has bought, newest first, each opening its course page.
import { jq_s } from '../kit/jq_s';
import { byId, h } from '../util/dom';
import { run } from '../util/ops';
import { json_ip } from '../app/settings';
import { ajax_paired, auth_info } from '../net';
import { errText, ok, recs, str, type Rec } from '../net/answer';
import { priceEl } from '../util/display';
import { click_href, is_login } from '../nav/navigate';
import { fillList } from '../kit/fill';

export const ORDER_PLACEHOLDER = 'style/img/ad_z_3.png';

function card(o: Rec): HTMLElement {
  const title = str(o.title);
  return h('li', { class: 'mo_card' },
    h('button', { type: 'button', class: 'mo_open', 'data-tap': 'href_shop', 'data-arg': str(o.id), 'data-arg2': title },
      h('p', { class: 'mo_cat' }, str(o.class_name)),
      h('span', { class: 'mo_row' },
        h('img', { class: 'mo_pic', src: ORDER_PLACEHOLDER, 'data-src': str(o.images_small) || null, alt: '' }),
        h('span', { class: 'mo_txt' },
          h('span', { class: 'mo_t' }, title),
          priceEl(o.price),
          h('span', { class: 'sub mo_view' }, h('img', { src: 'style/img/view.png', alt: '' }), str(o.view), '人'))),
      h('img', { class: 'mo_ok', src: 'style/img/pay_ok.png', alt: '已支付' })));
}

export function href_my_order(): void {
  if (!is_login()) return;
  click_href('my_order');
  jq_s.my_order_content?.scrollToTop();
  ajax_paired(json_ip, { act: 'my_order', default_val: auth_info() }, (ans) => {
    const list = byId('my_order_list');
    const empty = byId('my_order_empty');
    const rows = ok(ans) ? recs(ans.data) : [];
    if (list) fillList(list, rows, card, () => run('img_on_load', 'my_order_content'));
    if (empty) {
      empty.textContent = ok(ans) ? '暂无课程订单' : errText(ans);
      empty.hidden = rows.length > 0;
    }
  });
}
