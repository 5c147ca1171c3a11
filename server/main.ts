// Starts the reference server with the deployment settings of the environment (see the README).
import { buildServer } from './app.ts';
import { loadGateway } from './sms/index.ts';
import { readSettings } from './settings.ts';
import { weixinDevFromEnv } from './acts/weixin.ts';

let app: ReturnType<typeof buildServer>;
try {
  const s = readSettings(process.env);
  app = buildServer({
    dataDir: s.dataDir,
    clientDir: s.clientDir,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    origins: s.origins,
    publicUrl: s.publicUrl,
    trustProxy: s.trustProxy,
    requestTimeout: s.requestTimeout,
    connectionTimeout: s.connectionTimeout,
    scryptCost: s.scryptCost,
    hashSlots: s.hashSlots,
    pay: s.pay,
    databaseUrl: s.databaseUrl,
    poolSize: s.poolSize,
    s3: s.s3,
    sms: await loadGateway(s.smsGateway),
    weixinDev: weixinDevFromEnv(process.env),
  });
  const address = await app.listen({ port: s.port, host: s.host });
  console.log(`Korvu is running at ${address}/`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => { void app.close().then(() => process.exit(0)); });
}
