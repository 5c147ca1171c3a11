// Development stand-ins for WeChat, on only when the server is started with them: the identification
// behind `wx_web_open_id_get`, and WeChat's JS interface for trying the web build in a plain browser.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { API_PATH } from '../dispatch.ts';
import { createSession } from '../acts/identity.ts';
import { newInviteCode } from '../acts/account.ts';
import { jsapiTicket, signature, type WeixinDev } from '../acts/weixin.ts';
import type { Db } from '../acts/types.ts';

export const WX_JS_PATH = '/dev/weixin/jweixin-1.0.0.js';
export const WX_VERIFY_PATH = '/dev/weixin/verify';
const script = readFileSync(new URL('./jweixin_dev.js', import.meta.url), 'utf8');

/** A target inside the web build: a panel id with an optional "/suffix"; anything else ends on the home screen. */
export function safeTarget(now_href: unknown): string {
  return typeof now_href === 'string' && /^[A-Za-z0-9_]{0,40}(\/[A-Za-z0-9_-]{1,40})?$/.test(now_href) ? now_href : '';
}

async function testMember(db: Db, tel: string, now: number): Promise<number> {
  const row = await db.one('SELECT id FROM members WHERE tel = ?', [tel]) as { id: number } | undefined;
  if (row) return row.id;
  return (await db.one("INSERT INTO members (tel, realname, invite_code, created_at) VALUES (?, '微信用户', ?, ?) RETURNING id", [tel, await newInviteCode(db), now]) as { id: number }).id;
}

export function registerWeixinDev(app: FastifyInstance, deps: { db: Db; now: () => number; cfg: WeixinDev }): void {
  const { db, now, cfg } = deps;
  app.log.warn('WeChat development stand-ins are on: every WeChat visitor is logged in as %s', cfg.memberTel);

  // The endpoint itself answers GET with "use POST"; this one act is a page the browser is sent to.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || req.url.split('?')[0] !== API_PATH) return;
    const q = req.query as Record<string, unknown>;
    if (q.act !== 'wx_web_open_id_get') return;
    const id = await testMember(db, cfg.memberTel, now());
    const code = await createSession(db, id, now());
    // always back into the web build, whatever now_href says
    return reply.code(302).header('cache-control', 'no-store')
      .header('location', `/m/#z_login_${id}|||||${code}#####${safeTarget(q.now_href)}`).send();
  });

  app.get(WX_JS_PATH, async (_req, reply) => {
    const at = cfg.position ?? { latitude: 31.2304, longitude: 121.4737 };
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store')
      .send(script.replace('/*POSITION*/null', JSON.stringify(at)).replace('/*VERIFY*/""', JSON.stringify(WX_VERIFY_PATH)));
  });

  // the stand-in interface checks a configuration the way WeChat would: app id and signature
  app.get(WX_VERIFY_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const t = (k: string): string => (typeof q[k] === 'string' ? q[k] : '');
    const ok = t('appId') === cfg.appId && t('signature') !== ''
      && t('signature') === signature(jsapiTicket(cfg), t('nonceStr'), t('timestamp'), t('url'));
    return reply.header('cache-control', 'no-store').send({ ok });
  });
}
