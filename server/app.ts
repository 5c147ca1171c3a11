// The reference server: the API, the player page, uploaded and seeded pictures, and the client build.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { createServer } from 'node:http';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase, readyDatabase, type Store } from './db/open.ts';
import { putSeedPictures } from './db/seed/pictures.ts';
import { API_PATH, registerDispatcher } from './dispatch.ts';
import { SMALL_BODY } from './form.ts';
import { registerPlayer } from './player/route.ts';
import { registerPay } from './pay/route.ts';
import { payConfig, type PayConfig } from './acts/purchase/config.ts';
import { registerGeocoder } from './web/geocoder.ts';
import { registerLanding, registerWeixinOff } from './web/landing.ts';
import { registerWeixinDev } from './web/weixin_dev.ts';
import type { WeixinDev } from './acts/weixin.ts';
import { logGateway, type GatewayFactory, type SmsGateway } from './sms/index.ts';
import { DEFAULT_COST, makePasswords } from './acts/account/password.ts';
import { clientOrigin, ownOrigins } from './origin.ts';
import { schedulePurge } from './purge.ts';
import { makeLimits } from './limits.ts';
import { folderStorage } from './storage.ts';
import { s3Storage, type S3Settings } from './storage_s3.ts';
import { registerUploads } from './uploads.ts';

export interface ServerOptions {
  dataDir: string;
  /** The built client, served at "/" (its m/ folder is the web build at "/m/"). */
  clientDir?: string;
  logger?: boolean | object;
  /** The SMS gateway, or what makes one from the server's log; default: the log gateway. */
  sms?: SmsGateway | GatewayFactory;
  /** Client origins besides our own that may frame and talk to the player page. */
  origins?: string[];
  /** The address phones reach us at, for every absolute URL we write; default: the loopback address we listen on. */
  publicUrl?: string;
  /** Proxies whose X-Forwarded-For names the client (fastify's trustProxy); default: none. */
  trustProxy?: false | string[];
  /** Milliseconds for a whole request to arrive (default 30000), and of silence on a connection (default 10000). */
  requestTimeout?: number;
  connectionTimeout?: number;
  /** scrypt cost N for new passwords (default 2^17) and hashes computed at once (default 2). */
  scryptCost?: number;
  hashSlots?: number;
  /** Clock, for tests. */
  now?: () => number;
  /** Payment settings; unset ones come from KORVU_PAY_KEY, KORVU_WX_MCH_ID, KORVU_PAY_SANDBOX. */
  pay?: Partial<PayConfig>;
  /** Development only: WeChat's identification and JS interface stood in for, with this test account. */
  weixinDev?: WeixinDev;
  /** PostgreSQL's address (KORVU_DATABASE_URL) and this process's connections to it; without it, SQLite in dataDir. */
  databaseUrl?: string;
  poolSize?: number;
  /** How SQLite commits reach the disk (default FULL: every answered write survives a power cut); NORMAL for the bench's comparison only. */
  synchronous?: 'FULL' | 'NORMAL';
  /** The bucket uploaded and seeded pictures live in (KORVU_STORAGE=s3); without it, the data folder's upfiles/. */
  s3?: S3Settings;
}

const stores = new WeakMap<FastifyInstance, Store>();

/** The store a built server answers from. */
export function storeOf(app: FastifyInstance): Store {
  const s = stores.get(app);
  if (!s) throw new Error('not a Korvu server');
  return s;
}

// the client's pages may not be framed by anyone: a framed page could be tapped through a decoy
const PAGE_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

export function buildServer(opts: ServerOptions): FastifyInstance {
  const clientOrigins = (opts.origins ?? []).map(clientOrigin);
  const requestTimeout = opts.requestTimeout ?? 30_000;
  const connectionTimeout = opts.connectionTimeout ?? 10_000;
  const app = Fastify({
    logger: opts.logger ?? false, bodyLimit: SMALL_BODY, trustProxy: opts.trustProxy || false,
    serverFactory: (handler) => {
      // the request time-out is enforced by a sweep: run it often enough that the limit means what it says
      const server = createServer({
        requestTimeout, headersTimeout: Math.min(requestTimeout, 10_000),
        connectionsCheckingInterval: Math.min(1000, requestTimeout),
      }, handler);
      server.keepAliveTimeout = 5000;
      // a connection silent this long is closed, whatever it was in the middle of
      server.setTimeout(connectionTimeout);
      return server;
    },
    // a URL that is not even valid text is refused without being echoed
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply).code((err as { statusCode?: number }).statusCode ?? 400).type('text/plain; charset=utf-8').send('请求错误');
    },
  });
  const dataDir = resolve(opts.dataDir);
  const db = openDatabase(dataDir, { databaseUrl: opts.databaseUrl, poolSize: opts.poolSize, synchronous: opts.synchronous });
  stores.set(app, db);
  const storage = opts.s3 ? s3Storage(opts.s3) : folderStorage(join(dataDir, 'upfiles'));
  const now = opts.now ?? Date.now;
  const origins = ownOrigins(app, opts.publicUrl);
  const passwords = makePasswords({ cost: opts.scryptCost ?? DEFAULT_COST, slots: opts.hashSlots });
  const sms = typeof opts.sms === 'function' ? opts.sms(app.log) : opts.sms ?? logGateway(app.log);

  const pay = payConfig(process.env, opts.pay);
  const limits = makeLimits(db);
  let stopPurge = (): void => {};
  // the store and the seeded pictures are made ready before the server answers anything; the purge starts on a ready store
  app.addHook('onReady', async () => {
    await Promise.all([readyDatabase(db), putSeedPictures(storage).catch((e: unknown) => {
      if (!opts.s3) throw e;
      throw new Error(`pictures cannot be kept in the bucket ${opts.s3.bucket} at ${opts.s3.endpoint} (KORVU_S3_*): ${(e as Error).message}`, { cause: e });
    })]);
    if (opts.s3) app.log.info({ endpoint: opts.s3.endpoint, bucket: opts.s3.bucket, prefix: opts.s3.prefix }, 'pictures kept in a bucket');
    stopPurge = schedulePurge(db, now, app.log);
  });
  app.addHook('onClose', async () => { stopPurge(); await db.close(); });
  // the client's page, script and answers are text: sent compressed they arrive several times sooner
  app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  registerDispatcher(app, { db, now, sms, passwords, limits, pay, weixinDev: opts.weixinDev, storage, origin: () => origins()[0] as string });
  registerPlayer(app, { db, now, origins: clientOrigins, own: origins });
  registerPay(app, { db, now, cfg: pay, own: origins, origins: clientOrigins });
  registerGeocoder(app);
  registerLanding(app, { db, origin: () => origins()[0] as string });
  if (opts.weixinDev) registerWeixinDev(app, { db, now, cfg: opts.weixinDev });
  else registerWeixinOff(app, API_PATH);

  registerUploads(app, storage);
  if (opts.clientDir && existsSync(opts.clientDir)) {
    // one root covers the web build too: its files sit in the m/ folder of the client build
    app.register(fastifyStatic, {
      root: resolve(opts.clientDir), prefix: '/', redirect: true, index: 'index.html', dotfiles: 'deny', cacheControl: false,
      // built files carry a content hash in their names, so they never change under the same name
      setHeaders: (res, path) => {
        const built = /[\\/]assets[\\/]/.test(path);
        res.header('cache-control', built ? 'public, max-age=31536000, immutable' : 'no-cache');
        for (const [k, v] of Object.entries(PAGE_HEADERS)) res.header(k, v);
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
