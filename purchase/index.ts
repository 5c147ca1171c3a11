// Purchases: member centre, pay box, vouchers and order history (screens filled as they land).
import './style.css';
import { defAll, runNamed } from '../util/ops';
import { showOverBox } from '../nav/dim';

/** Back from the voucher screen shows the pay box again as it was, closable from the layer. */
export function pay_box_again(): void {
  showOverBox(document.getElementById('rechage_show_pays'), () => runNamed('hide_pay_recharge'));
}

defAll({ pay_box_again });
