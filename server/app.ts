// The reference server: the API, the player page, uploaded and seeded pictures, and the client build.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from './db/open.ts';
import { writeSeedPictures } from './db/seed/pictures.ts';
import { UPLOADS_PATH } from './acts/format.ts';
import { BODY_LIMIT, registerDispatcher } from './dispatch.ts';
import { registerPlayer } from './player/route.ts';
import { logGateway, type SmsGateway } from './sms/index.ts';
import { registerGeocoder } from './web/geocoder.ts';
import { registerLanding } from './web/landing.ts';
import { registerWeixinDev } from './web/weixin_dev.ts';
import type { WeixinDev } from './acts/weixin.ts';

export interface ServerOptions {
  dataDir: string;
  /** The built client, served at "/" (its m/ folder is the web build at "/m/"). */
  clientDir?: string;
  logger?: boolean | object;
  sms?: SmsGateway;
  /** Client origins besides our own that may frame and talk to the player page. */
  origins?: string[];
  /** Fixed public address for picture URLs (behind a proxy); default: the address of each request. */
  publicUrl?: string;
  /** Clock, for tests. */
  now?: () => number;
  /** Development only: WeChat's identification and JS interface stood in for, with this test account. */
  weixinDev?: WeixinDev;
}

// Uploaded files are only ever shown as pictures: nothing in them may run if opened directly.
const UPLOAD_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

/** A client origin as the browser reports it ("https://host:port"), or "*". */
function checkOrigin(o: string): string {
  if (o === '*') return o;
  let ok = false;
  try {
    ok = /^https?:$/.test(new URL(o).protocol) && new URL(o).origin === o;
  } catch { /* not a URL at all */ }
  if (!ok) throw new Error(`not a client origin: ${o} (expected e.g. https://app.example.com)`);
  return o;
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const origins = (opts.origins ?? []).map(checkOrigin);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: false });
  const dataDir = resolve(opts.dataDir);
  const db = openDatabase(dataDir);
  const uploads = join(dataDir, 'upfiles');
  mkdirSync(uploads, { recursive: true });
  writeSeedPictures(uploads);
  const now = opts.now ?? Date.now;

  app.addHook('onClose', async () => { db.close(); });
  // the client's page, script and answers are text: sent compressed they arrive several times sooner
  app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  registerDispatcher(app, {
    db, now, sms: opts.sms ?? logGateway(app.log), publicUrl: opts.publicUrl?.replace(/\/+$/, '') ?? null,
  });
  registerPlayer(app, { db, now, origins });
  registerGeocoder(app);
  registerLanding(app, { db, publicUrl: opts.publicUrl?.replace(/\/+$/, '') ?? null });
  if (opts.weixinDev) registerWeixinDev(app, { db, now, cfg: opts.weixinDev });

  app.register(fastifyStatic, {
    root: uploads, prefix: UPLOADS_PATH, decorateReply: false, index: false, list: false, dotfiles: 'deny',
    setHeaders: (reply) => { reply.headers(UPLOAD_HEADERS); },
  });
  if (opts.clientDir && existsSync(opts.clientDir)) {
    // one root covers the web build too: its files sit in the m/ folder of the client build
    app.register(fastifyStatic, {
      root: resolve(opts.clientDir), prefix: '/', redirect: true, index: 'index.html', dotfiles: 'deny', cacheControl: false,
      // built files carry a content hash in their names, so they never change under the same name
      setHeaders: (res, path) => {
        const built = /[\\/]assets[\\/]/.test(path);
        res.header('cache-control', built ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('页面不存在'));
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    reply.code(status >= 400 && status < 600 ? status : 500).type('text/plain; charset=utf-8').send(status >= 500 ? '服务器错误' : '请求错误');
  });
  return app;
}
