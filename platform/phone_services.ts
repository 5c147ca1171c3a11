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

/** Alipay answers `{resultStatus, memo}`; older Android SDKs answer one text "resultStatus={..};memo={..};result={..}". */
function alipayResult(r: unknown): PayResult {
  let code = '';
  let memo = '';
  if (typeof r === 'string') {
    code = /resultStatus=\{([^}]*)\}/.exec(r)?.[1] ?? '';
    memo = /memo=\{([^}]*)\}/.exec(r)?.[1] ?? '';
  } else if (r && typeof r === 'object') {
    const v = r as { resultStatus?: unknown; memo?: unknown };
    code = String(v.resultStatus ?? '');
    memo = String(v.memo ?? '');
  }
  return { ok: code === '9000', code, message: memo };
}

const WXPAY_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;

export function phonePay(method: 'alipay' | 'wxpay', order: Record<string, string>): Promise<PayResult> {
  const g = globals();
  return new Promise((resolve) => {
    if (method === 'alipay') {
      const alipay = g.cordova?.plugins?.alipay;
      if (!alipay) return resolve({ ok: false, code: 'unavailable', message: '未安装支付宝支付' });
      // the order text is signed by the server: the app holds no merchant key
      if (!order.order_info) return resolve({ ok: false, code: 'unsigned', message: '订单信息不完整' });
      alipay.payment(order.order_info, (r) => resolve(alipayResult(r)), (r) => resolve({ ...alipayResult(r), ok: false }));
      return;
    }
    const wechat = g.Wechat;
    if (!wechat) return resolve({ ok: false, code: 'unavailable', message: '未安装微信支付' });
    const req: Record<string, string> = {};
    for (const k of WXPAY_FIELDS) req[k] = String(order[k] ?? '');
    wechat.sendPaymentRequest(req, () => resolve({ ok: true, code: '0', message: '' }),
      (reason) => resolve({ ok: false, code: 'fail', message: String(reason ?? '') }));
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
