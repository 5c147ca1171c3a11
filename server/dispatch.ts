// The one endpoint: decode the form, find the act, answer in the envelope. Nothing thrown by an act
// ever reaches the client as anything but {errCode, errText}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acts } from './acts/index.ts';
import { identityOf, findMember } from './acts/identity.ts';
import { ActError, type Ctx, type Db, type Member, type Passwords, type SmsGateway } from './acts/types.ts';
import type { PayConfig } from './acts/purchase/config.ts';
import type { WeixinDev } from './acts/weixin.ts';
import { MAX_BODY, registerFormParser } from './form.ts';
import { TOO_OFTEN, type Limits } from './limits.ts';
import { makeSharedAnswers, pickEncoding } from './shared.ts';
import type { Storage } from './storage.ts';

export const API_PATH = '/admin_1/json.php';
const MAX_FIELDS = 60;

export interface DispatchDeps {
  db: Db;
  sms: SmsGateway;
  passwords: Passwords;
  limits: Limits;
  pay: PayConfig;
  weixinDev?: WeixinDev;
  now: () => number;
  /** Where uploaded pictures are kept. */
  storage: Storage;
  /** Our address, as absolute URLs in answers start. */
  origin: () => string;
}

type Answer = Record<string, unknown>;

const fail = (errText: string, errCode = '1', extra: Answer = {}): Answer => ({ ...extra, errCode, errText });

/** Form fields as single texts, or a reason why the form is refused. */
function readFields(body: unknown): Record<string, string> | string {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) return '请求格式错误';
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > MAX_FIELDS) return '请求字段过多';
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of entries) {
    if (typeof v !== 'string') return '参数错误';
    out[k] = v;
  }
  return out;
}

export async function runAct(deps: DispatchDeps, req: FastifyRequest, body: unknown): Promise<Answer> {
  const f = readFields(body);
  if (typeof f === 'string') return fail(f);
  const name = f.act ?? '';
  const act = Object.hasOwn(acts, name) ? acts[name] : undefined;
  if (!act) return fail(name ? `未知操作：${name.slice(0, 40)}` : '缺少操作名称');

  let who: Promise<Member | null> | undefined;
  const member = (): Promise<Member | null> => {
    if (who === undefined) {
      const pair = identityOf(f.default_val);
      who = pair ? findMember(deps.db, pair.userid, pair.rand_code, deps.now()) : Promise.resolve(null);
    }
    return who;
  };
  const sender = async (): Promise<string> => { const m = await member(); return m ? `member ${m.id}` : `ip ${req.ip}`; };
  const c: Ctx = {
    db: deps.db, f, member,
    async requireMember() {
      const m = await member();
      if (!m) throw new ActError('请先登录');
      return m;
    },
    log: req.log, ip: req.ip, sms: deps.sms, passwords: deps.passwords, pay: deps.pay, weixinDev: deps.weixinDev, now: deps.now,
    origin: deps.origin(), storage: deps.storage,
  };
  try {
    if (!await deps.limits.allow(name, sender, deps.now())) return fail(TOO_OFTEN);
    const out = await act(c);
    return { ...out, errCode: '0', errText: typeof out.errText === 'string' ? out.errText : '' };
  } catch (e) {
    if (e instanceof ActError) return fail(e.errText, e.errCode, e.extra);
    req.log.error({ err: e, act: name }, 'act failed');
    return fail('服务器繁忙，请稍后再试');
  }
}

function answer(reply: FastifyReply, body: Answer | Buffer, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

export function registerDispatcher(app: FastifyInstance, deps: DispatchDeps): void {
  const shared = makeSharedAnswers(deps.now);
  app.register(async (scope) => {
    // the endpoint speaks forms only
    scope.removeContentTypeParser(['application/json', 'text/plain']);
    registerFormParser(scope, async (default_val) => {
      const pair = identityOf(default_val);
      return pair !== null && await findMember(deps.db, pair.userid, pair.rand_code, deps.now()) !== null;
    });
    // The phone app's page is not on our origin; the API carries no cookies, so any origin may read it.
    scope.addHook('onSend', async (_req, reply) => {
      reply.header('access-control-allow-origin', '*');
    });
    // Broken forms, oversized bodies and unknown content types still get the envelope, so the client
    // can show a message instead of failing silently.
    scope.setErrorHandler((err, req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      // a sender that gave up midway is told nothing (nobody is listening) and is no fault of ours
      const gone = err as { aborted?: boolean; cause?: { code?: string } };
      if (gone.aborted) return void req.log.info({ code: gone.cause?.code }, 'request body aborted');
      if (status >= 500) req.log.error({ err }, 'request failed');
      else req.log.warn({ code: (err as { code?: string }).code, status }, 'request refused');
      if (status === 413) {
        // the rest of that body is not wanted: end the connection rather than read it
        reply.header('connection', 'close');
        return answer(reply, fail('提交的内容过大'), 413);
      }
      const text = status === 415 || status === 400 ? '请求格式错误' : '服务器繁忙，请稍后再试';
      return answer(reply, fail(text));
    });
    scope.post(API_PATH, { bodyLimit: MAX_BODY }, async (req, reply) => {
      const body = req.body as Record<string, unknown> | undefined;
      const act = typeof body?.act === 'string' ? body.act : '';
      const encoding = pickEncoding(req.headers['accept-encoding']);
      const out = await shared.get(act, deps.db, deps.origin(), encoding, () => runAct(deps, req, req.body));
      if (!Buffer.isBuffer(out)) return answer(reply, out);
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return answer(reply.header('vary', 'accept-encoding'), out);
    });
    scope.options(API_PATH, async (_req, reply) => reply.code(204)
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '86400').send());
    scope.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'], url: API_PATH,
      handler: async (_req, reply) => answer(reply.header('allow', 'POST, OPTIONS'), fail('请使用POST方式提交'), 405),
    });
  });
}
