// The one endpoint: decode the form, find the act, answer in the envelope. Nothing thrown by an act
// ever reaches the client as anything but {errCode, errText}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acts } from './acts/index.ts';
import { identityOf, findMember } from './acts/identity.ts';
import { ActError, type Ctx, type Db, type Member, type SmsGateway } from './acts/types.ts';

export const API_PATH = '/admin_1/json.php';
/** Photos come in as base64 text; everything else is small. */
export const BODY_LIMIT = 4 * 1024 * 1024;
const FIELD_LIMIT = 64 * 1024;
const BIG_FIELD_ACTS = new Set(['base_64_img']);
const MAX_FIELDS = 60;

export interface DispatchDeps {
  db: Db;
  sms: SmsGateway;
  now: () => number;
  /** Fixed public address, or null to answer with the one the request came in on. */
  publicUrl: string | null;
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

function sizeProblem(f: Record<string, string>): string | null {
  if (f.act !== undefined && BIG_FIELD_ACTS.has(f.act)) return null;
  for (const v of Object.values(f)) if (v.length > FIELD_LIMIT) return '提交的内容过长';
  return null;
}

function originOf(req: FastifyRequest, publicUrl: string | null): string {
  return publicUrl ?? `${req.protocol}://${req.host || "localhost"}`;
}

export async function runAct(deps: DispatchDeps, req: FastifyRequest, body: unknown): Promise<Answer> {
  const f = readFields(body);
  if (typeof f === 'string') return fail(f);
  const problem = sizeProblem(f);
  if (problem) return fail(problem);
  const name = f.act ?? '';
  const act = Object.hasOwn(acts, name) ? acts[name] : undefined;
  if (!act) return fail(name ? `未知操作：${name.slice(0, 40)}` : '缺少操作名称');

  let who: Member | null | undefined;
  const member = (): Member | null => {
    if (who === undefined) {
      const pair = identityOf(f.default_val);
      who = pair ? findMember(deps.db, pair.userid, pair.rand_code, deps.now()) : null;
    }
    return who;
  };
  const c: Ctx = {
    db: deps.db, f, member,
    requireMember() {
      const m = member();
      if (!m) throw new ActError('请先登录');
      return m;
    },
    log: req.log, ip: req.ip, sms: deps.sms, now: deps.now,
    origin: originOf(req, deps.publicUrl),
  };
  try {
    const out = await act(c);
    return { ...out, errCode: '0', errText: typeof out.errText === 'string' ? out.errText : '' };
  } catch (e) {
    if (e instanceof ActError) return fail(e.errText, e.errCode, e.extra);
    req.log.error({ err: e, act: name }, 'act failed');
    return fail('服务器繁忙，请稍后再试');
  }
}

function answer(reply: FastifyReply, body: Answer, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

export function registerDispatcher(app: FastifyInstance, deps: DispatchDeps): void {
  app.register(async (scope) => {
    // the endpoint speaks forms only
    scope.removeContentTypeParser(['application/json', 'text/plain']);
    // The phone app's page is not on our origin; the API carries no cookies, so any origin may read it.
    scope.addHook('onSend', async (_req, reply) => {
      reply.header('access-control-allow-origin', '*');
    });
    // Broken forms, oversized bodies and unknown content types still get the envelope, so the client
    // can show a message instead of failing silently.
    scope.setErrorHandler((err, req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) req.log.error({ err }, 'request failed');
      else req.log.warn({ code: (err as { code?: string }).code, status }, 'request refused');
      const text = status === 413 ? '提交的内容过大' : status === 415 || status === 400 ? '请求格式错误' : '服务器繁忙，请稍后再试';
      return answer(reply, fail(text));
    });
    scope.post(API_PATH, { bodyLimit: BODY_LIMIT }, async (req, reply) => answer(reply, await runAct(deps, req, req.body)));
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
