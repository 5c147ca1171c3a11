// Push (JPush), payment (Alipay, WeChat Pay) and sharing (WeChat, QQ, Weibo) on the phone.
import type { PayResult, Platform, ShareItem, ShareTarget } from './types';
import { globals } from './plugins';

const PUSH_EVENTS = {
  opened: 'jpush.openNotification',
  received: 'jpush.receiveNotification',
  message: 'jpush.receiveMessage',
} as const;

export function phonePush(): Platform['push'] {
  const jpush = () => globals().JPush;
  return {
    available: () => !!jpush(),
    init: (h) => {
      const j = jpush();
      if (!j) return;
      j.init();
      j.setDebugMode(false);
      // the plugin copies the notice's fields onto the event: `alert` on Android, `aps.alert` on iOS
      for (const [k, name] of Object.entries(PUSH_EVENTS)) {
        document.addEventListener(name, (e) => h[k as keyof typeof PUSH_EVENTS](e), false);
      }
    },
    registrationId: () => new Promise((resolve, reject) => {
      const j = jpush();
      if (!j) return reject(new Error('no push client'));
      j.getRegistrationID((id) => resolve(typeof id === 'string' ? id : ''));
    }),
    clearBadge: () => {
      const j = jpush();
      j?.setBadge?.(0);
      j?.resetBadge?.();
      j?.setApplicationIconBadgeNumber?.(0);
    },
  };
}

/** Alipay answers `{resultStatus, memo}`; on Android its result callback may hand one text "resultStatus={..};memo={..};result={..}". */
function alipayResult(raw: unknown, callback: 'result' | 'failure') {
  let code = '';
  let memo = '';
  if (typeof raw === 'string') {
    code = /resultStatus=\{([^}]*)\}/.exec(raw)?.[1] ?? '';
    memo = /memo=\{([^}]*)\}/.exec(raw)?.[1] ?? '';
  } else if (raw && typeof raw === 'object') {
    const v = raw as { resultStatus?: unknown; memo?: unknown };
    code = String(v.resultStatus ?? '');
    memo = String(v.memo ?? '');
  }
  // `callback` and `raw` let the payment flow tell a quiet result code from a failure it must show
  return { ok: callback === 'result' && code === '9000', code, message: memo, callback, raw };
}

const WXPAY_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;

const refused = (code: string, message: string) => ({ ok: false, code, message, callback: 'failure' as const });

/**
 * Alipay takes the order text the server signed (`order_info`): the app holds no merchant key, so an
 * order without it is refused here. WeChat Pay takes the server's five prepay fields.
 */
export function phonePay(method: 'alipay' | 'wxpay', order: Record<string, string>): Promise<PayResult> {
  const g = globals();
  return new Promise((resolve) => {
    const answer = (r: PayResult) => resolve(r);
    if (method === 'alipay') {
      const alipay = g.cordova?.plugins?.alipay;
      if (!alipay) return answer(refused('unavailable', '未安装支付宝支付'));
      if (!order.order_info) return answer(refused('unsigned', '暂时无法使用支付宝支付，请选择其他支付方式'));
      alipay.payment(order.order_info, (r) => answer(alipayResult(r, 'result')), (r) => answer(alipayResult(r, 'failure')));
      return;
    }
    const wechat = g.Wechat;
    if (!wechat) return answer(refused('unavailable', '未安装微信支付'));
    const req: Record<string, string> = {};
    for (const k of WXPAY_FIELDS) req[k] = String(order[k] ?? '');
    wechat.sendPaymentRequest(req, () => answer({ ok: true, code: '0', message: '' }),
      (reason) => answer(refused('fail', String(reason ?? ''))));
  });
}

export function phoneShare(target: ShareTarget, item: ShareItem): Promise<boolean> {
  const g = globals();
  return new Promise((resolve) => {
    const ok = () => resolve(true);
    const fail = () => resolve(false);
    if (target === 'wx_friend' || target === 'wx_moments') {
      const wx = g.Wechat;
      if (!wx) return fail();
      wx.share({
        message: {
          title: item.title,
          description: item.content,
          thumb: item.image,
          media: { type: wx.Type.WEBPAGE, webpageUrl: item.url },
        },
        scene: target === 'wx_friend' ? wx.Scene.SESSION : wx.Scene.TIMELINE,
      }, ok, fail);
    } else if (target === 'qq' || target === 'qzone') {
      const qq = g.QQSDK;
      if (!qq) return fail();
      qq.shareNews(ok, fail, {
        client: qq.ClientType.QQ,
        scene: target === 'qq' ? qq.Scene.QQ : qq.Scene.QQZone,
        url: item.url,
        title: item.title,
        description: item.content,
        image: item.image,
      });
    } else if (target === 'weibo') {
      const wb = g.WeiboSDK;
      if (!wb) return fail();
      wb.shareToWeibo(ok, fail, { url: item.url, title: item.title, description: item.content, image: item.image });
    } else fail();
  });
}
