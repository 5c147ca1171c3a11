// The payment services' side of the server: the Alipay notification path, which alone marks an order
// paid from outside, and the sandbox that stands in for both services in the desktop mode and web build.
// The sandbox pays nothing itself: it signs a notification as the service would and sends it down the
// same path, so the signature, amount and once-only checks are the ones a real notification meets.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/open.ts';
import { yuan } from '../acts/format.ts';
import { findMember, identityOf } from '../acts/identity.ts';
import { settle } from '../acts/purchase/activate.ts';
import { fenOf } from '../acts/purchase/orders.ts';
import { NOTIFY_PATH, sign, signatureOk, type PayConfig } from '../acts/purchase/config.ts';
import { parseForm, SMALL_BODY } from '../form.ts';

export { NOTIFY_PATH };
export const SANDBOX_PATH = '/pay/sandbox.php';
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export interface PayOptions {
  db: Db;
  now: () => number;
  cfg: PayConfig;
  /** Our own origins and the further client origins: the only pages that may ask the sandbox. */
  own: () => string[];
  origins: string[];
}

function formOf(body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

const text = (reply: FastifyReply, body: string) =>
  reply.code(200).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(body);

export function registerPay(app: FastifyInstance, o: PayOptions): void {
  app.register(async (scope) => routes(app, scope, o));
}

function routes(app: FastifyInstance, scope: FastifyInstance, o: PayOptions): void {
  const { cfg } = o;
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: SMALL_BODY },
    (_req, body, done) => {
      try {
        done(null, parseForm(String(body)));
      } catch (e) {
        done(e as Error, undefined);
      }
    });

  // The service repeats a notification until it reads "success". Money it reports taken is never
  // answered "fail": what cannot be delivered is recorded to pay back, and the service may stop.
  scope.post(NOTIFY_PATH, async (req, reply) => {
    const f = formOf(req.body);
    const ref = { out_trade_no: (f.out_trade_no ?? '').slice(0, 40), trade_no: (f.trade_no ?? '').slice(0, 64) };
    if (!signatureOk(cfg.key, f)) {
      req.log.warn({ ...ref, ip: req.ip }, 'payment notification refused: bad signature');
      return text(reply, 'fail');
    }
    if (!PAID_STATES.has(f.trade_status ?? '')) return text(reply, 'success');
    const fen = fenOf(f.total_amount);
    // without its trade number a payment can be told neither from its repetition nor paid back
    const s = fen === null || !ref.trade_no ? null : await settle(o.db, ref.out_trade_no, fen, ref.trade_no, o.now());
    if (s?.result === 'paid' || s?.result === 'already') {
      req.log.info({ ...ref, result: s.result }, 'payment notification');
      return text(reply, 'success');
    }
    if (s?.result === 'refund') {
      req.log.warn({ ...ref, order: s.orderNo, amount: yuan(s.amountFen), reason: s.reason },
        `payment to refund: order ${s.orderNo}, ${yuan(s.amountFen)} yuan (${s.reason})`);
      return text(reply, 'success');
    }
    req.log.warn({ ...ref, total_amount: (f.total_amount ?? '').slice(0, 20), result: s?.result ?? 'unreadable' },
      'payment notification refused: no such order or no amount');
    return text(reply, 'fail');
  });

  if (!cfg.sandbox) return;
  app.log.warn(`payment sandbox on at ${SANDBOX_PATH}: members can mark their own orders paid without paying`);

  scope.post(SANDBOX_PATH, async (req, reply) => {
    const f = formOf(req.body);
    // a form post is sent whatever answer the browser then lets its page read: a foreign page is
    // refused before anything happens, and only our own pages may read the answer
    const from = req.headers.origin;
    const allowed = from === undefined || o.own().some((u) => new URL(u).origin === from) || o.origins.includes(from);
    if (!allowed) return reply.code(403).header('cache-control', 'no-store').send({ errCode: '1', errText: '请求来源不被允许' });
    if (from !== undefined) reply.header('access-control-allow-origin', from).header('vary', 'Origin');
    const answer = (errCode: string, errText: string) => reply.header('cache-control', 'no-store').send({ errCode, errText });
    const pair = identityOf(f.default_val);
    const m = pair ? await findMember(o.db, pair.userid, pair.rand_code, o.now()) : null;
    if (!m) return answer('2', '请先登录');
    const method = f.pay_type === '2' ? '2' : '1';
    const column = method === '2' ? 'prepay_id' : 'order_no';
    const order = /^[A-Za-z0-9]{8,64}$/.test(f.id ?? '')
      ? await o.db.one(`SELECT order_no, amount_fen, subject, state FROM orders WHERE ${column} = ? AND member_id = ? AND pay_type = ?`, [f.id, m.id, method]) as { order_no: string; amount_fen: number; subject: string; state: string } | undefined
      : undefined;
    if (!order) return answer('1', '订单不存在');
    // one trade per order, as a payment service keeps it: confirming twice pays once
    const trade = `SANDBOX${order.order_no}`;
    const paidHere = async () => (await o.db.one('SELECT 1 FROM orders WHERE order_no = ? AND state = ? AND trade_no = ?', [order.order_no, 'paid', trade])) !== undefined;
    if (order.state !== 'new') return await paidHere() ? answer('0', '') : answer('1', '订单已失效，请重新下单');
    const notice: Record<string, string> = {
      notify_time: new Date(o.now()).toISOString(), notify_type: 'trade_status_sync', notify_id: randomBytes(12).toString('hex'),
      out_trade_no: order.order_no, trade_no: trade, trade_status: 'TRADE_SUCCESS',
      total_amount: yuan(order.amount_fen), subject: order.subject, sign_type: 'HMAC-SHA256',
    };
    notice.sign = sign(cfg.key, notice);
    await app.inject({
      method: 'POST', url: NOTIFY_PATH, payload: new URLSearchParams(notice).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return await paidHere() ? answer('0', '') : answer('1', '订单已失效，请重新下单');
  });
}
