// The pages a shared link opens outside the app: the landing page "/app/" (also for an invitation,
// "/app/?invite="), a shared course "/app/list.php?id=", and the share pictures.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { esc } from '../player/page.ts';
import { picUrl } from '../acts/format.ts';
import { plain } from './plain.ts';
import type { Db } from '../acts/types.ts';

/** The app's own address scheme; the app opens the course named by `id`. */
export const APP_SCHEME = 'korvu://share';
const pic = (name: string): Buffer => readFileSync(new URL(`../../style/img/${name}`, import.meta.url));
const PICTURES = { '/app/logo.png': pic('i_logo.png'), '/app/icon.png': pic('icon.png') };
const style = readFileSync(new URL('./landing.css', import.meta.url), 'utf8');

const POLICY = "default-src 'none'; img-src 'self' http: https: data:; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const OFFERS = ['按分类和学院浏览名师视频课程', '章节清晰，课时随点随播', '学习计划与收藏，进度一目了然', '会员卡畅学全部课程'];

function page(title: string, body: string): string {
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">'
    + '<meta name="viewport" content="width=device-width,initial-scale=1">'
    + `<title>${esc(title)}</title><link rel="icon" href="/app/icon.png"><link rel="stylesheet" href="/app/landing.css"></head>`
    + `<body><main>${body}</main></body></html>`;
}

function send(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', POLICY)
    .header('cache-control', 'no-cache').header('vary', 'User-Agent').send(html);
}

/**
 * A way into the web build. It only runs inside WeChat, which sends any other browser back here, so
 * outside WeChat the page says how to get there: the address to open in WeChat.
 */
function webBuild(inWeixin: boolean, origin: string, target: string, text: string, cls = 'btn alt'): string {
  const path = `/m/${target ? `#${target}` : ''}`;
  if (inWeixin) return `<a class="${cls}" href="${esc(path)}">${esc(text)}</a>`;
  return `<span class="wx_copy"><b>${esc(text)}</b>：请复制下面的地址，在微信中打开`
    + `<input class="wx_url" readonly aria-label="${esc(text)}的地址" value="${esc(origin + path)}"></span>`;
}

export const inWeixin = (ua: unknown): boolean => typeof ua === 'string' && /micromessenger/i.test(ua);

async function downloads(db: Db, wx: { inWeixin: boolean; origin: string }): Promise<string> {
  const url = async (device: string): Promise<string> => (await db.one<{ update_url: string }>(`SELECT update_url FROM app_versions
    WHERE device = ? ORDER BY created_at DESC, id DESC LIMIT 1`, [device]))?.update_url ?? '';
  const link = (href: string, text: string): string => (/^https?:\/\//i.test(href)
    ? `<a class="btn" href="${esc(href)}">${text}</a>` : `<span class="btn off">${text}（即将上线）</span>`);
  return `<p class="dl">${link(await url('Android'), 'Android 下载')}${link(await url('iPhone'), 'iPhone 下载')}`
    + `${webBuild(wx.inWeixin, wx.origin, '', '微信网页版')}</p>`;
}

const brand = '<header><img src="/app/logo.png" alt="" width="64" height="64"><h1>Korvu</h1><p>随时随地，学好课</p></header>';

async function landing(db: Db, invite: string | undefined, wx: { inWeixin: boolean; origin: string }): Promise<string> {
  let note = '';
  if (invite !== undefined) {
    const code = invite.trim().toUpperCase();
    const known = /^[A-Z0-9]{1,16}$/.test(code) && await db.one('SELECT 1 FROM members WHERE invite_code = ?', [code]);
    note = known
      ? `<section class="invite"><h2>好友邀请你加入 Korvu</h2><p>注册时填写邀请码</p><p class="code">${esc(code)}</p>`
        + `<p>下载 App 注册，或${webBuild(wx.inWeixin, wx.origin, `reg/${code}`, '在微信网页版注册', 'inline')}。</p></section>`
      : '<section class="invite"><h2>这个邀请链接已失效</h2><p>你仍然可以直接注册 Korvu。</p></section>';
  }
  return page('Korvu 在线课程', brand + note + `<ul class="offers">${OFFERS.map((o) => `<li>${esc(o)}</li>`).join('')}</ul>` + await downloads(db, wx));
}

export function registerLanding(app: FastifyInstance, deps: { db: Db; origin: () => string }): void {
  const { db } = deps;
  app.get('/app/landing.css', async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(style));
  for (const [path, data] of Object.entries(PICTURES)) {
    app.get(path, async (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(data));
  }
  app.get('/app', async (_req, reply) => reply.redirect('/app/', 301));
  app.get('/app/', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const wx = { inWeixin: inWeixin(req.headers['user-agent']), origin: deps.origin() };
    return send(reply, await landing(db, typeof q.invite === 'string' ? q.invite : undefined, wx));
  });
  app.get('/app/list.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const id = typeof q.id === 'string' && /^[1-9]\d{0,11}$/.test(q.id) ? Number(q.id) : 0;
    const c = id ? await db.one('SELECT id, title, images_big, images_small, content FROM courses WHERE id = ? AND online = 1', [id]) as
      { id: number; title: string; images_big: string; images_small: string; content: string } | undefined : undefined;
    if (!c) return send(reply, page('课程不存在', `${brand}<section><h2>这门课程不存在或已下架</h2><p><a class="btn" href="/app/">看看其他课程</a></p></section>`), 404);
    const img = picUrl({ origin: deps.origin() }, c.images_big || c.images_small);
    const wx = { inWeixin: inWeixin(req.headers['user-agent']), origin: deps.origin() };
    const body = `${brand}<article class="course">${img ? `<img src="${esc(img)}" alt="">` : ''}<h2>${esc(c.title)}</h2>`
      + `<p>${esc(plain(c.content))}</p><p class="dl"><a class="btn" href="${APP_SCHEME}?id=${c.id}">在 App 中打开</a>`
      + `${webBuild(wx.inWeixin, wx.origin, `shop/${c.id}`, '在微信网页版中打开')}</p></article>` + await downloads(db, wx);
    return send(reply, page(`${c.title} - Korvu`, body));
  });
}

/**
 * Without the WeChat stand-ins nothing here can identify a WeChat visitor: the web build's page
 * visit to `wx_web_open_id_get` gets a page that says so instead of the endpoint's bare answer.
 */
export function registerWeixinOff(app: FastifyInstance, apiPath: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || req.url.split('?')[0] !== apiPath) return;
    if ((req.query as Record<string, unknown>).act !== 'wx_web_open_id_get') return;
    return send(reply, page('Korvu 在线课程', brand
      + '<section class="invite"><h2>微信登录暂未开通</h2><p>请下载 App 使用 Korvu。</p></section>'
      + '<p class="dl"><a class="btn" href="/app/">前往下载</a></p>'), 503);
  });
}
