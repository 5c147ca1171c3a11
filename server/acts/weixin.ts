// `weixin_ticket`: the signature record the web build configures WeChat's JS interface with. This
// server has no WeChat account: the act answers only when the development stand-in is switched on.
import { createHash, randomBytes } from 'node:crypto';
import { textField, BAD_FIELDS } from './fields.ts';
import { ActError, type Act, type Ctx } from './types.ts';

export interface WeixinDev {
  /** The test official account's app id and secret. */
  appId: string;
  secret: string;
  /** The member a WeChat identification logs in as (created on first use). */
  memberTel: string;
  /** The position the stand-in interface reports. */
  position?: { latitude: number; longitude: number };
}

/** KORVU_WX_DEV=1 switches the stand-ins on, for KORVU_WX_APPID / KORVU_WX_SECRET and the member KORVU_WX_TEST_TEL. */
export function weixinDevFromEnv(env: Record<string, string | undefined>): WeixinDev | undefined {
  if (env.KORVU_WX_DEV !== '1') return undefined;
  return {
    appId: env.KORVU_WX_APPID || 'wx_korvu_dev',
    // without a set secret, one for this run: signatures still check out against it
    secret: env.KORVU_WX_SECRET || randomBytes(16).toString('hex'),
    memberTel: env.KORVU_WX_TEST_TEL || '13900000000',
  };
}

const sha = (alg: string, s: string): string => createHash(alg).update(s, 'utf8').digest('hex');

/** Stands in for the ticket WeChat issues to the access token that the app id and secret obtain. */
export const jsapiTicket = (cfg: WeixinDev): string => sha('sha256', `jsapi_ticket|${cfg.appId}|${cfg.secret}`);

/** The documented signature: sha1 over the four fields in this order, the page address without its fragment. */
export function signature(ticket: string, noncestr: string, timestamp: string, url: string): string {
  return sha('sha1', `jsapi_ticket=${ticket}&noncestr=${noncestr}&timestamp=${timestamp}&url=${url.split('#')[0]}`);
}

async function weixinTicket(c: Ctx): Promise<Record<string, unknown>> {
  const cfg = c.weixinDev;
  if (!cfg) throw new ActError('微信接口未开启');
  const url = textField(c, 'url', 2000, BAD_FIELDS);
  if (!/^https?:\/\/[^\s]+$/i.test(url)) throw new ActError(BAD_FIELDS);
  const noncestr = randomBytes(12).toString('base64url');
  const timestamp = String(Math.floor(c.now() / 1000));
  return { data: { appId: cfg.appId, timestamp, noncestr, sign: signature(jsapiTicket(cfg), noncestr, timestamp, url) } };
}

export const acts: Record<string, Act> = { weixin_ticket: weixinTicket };
