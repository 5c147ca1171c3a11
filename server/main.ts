// Starts the reference server: PORT (8080), HOST (127.0.0.1), KORVU_DATA (data), KORVU_CLIENT (the built
// client), KORVU_ORIGINS (comma-separated extra client origins for the player), KORVU_PUBLIC_URL;
// development only: KORVU_WX_DEV=1 with KORVU_WX_APPID, KORVU_WX_SECRET, KORVU_WX_TEST_TEL.
import { randomBytes } from 'node:crypto';
import { buildServer } from './app.ts';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const origins = (process.env.KORVU_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);

const app = buildServer({
  dataDir: process.env.KORVU_DATA || 'data',
  clientDir: process.env.KORVU_CLIENT || undefined,
  logger: { level: process.env.LOG_LEVEL || 'info' },
  origins,
  publicUrl: process.env.KORVU_PUBLIC_URL || undefined,
  weixinDev: process.env.KORVU_WX_DEV === '1' ? {
    appId: process.env.KORVU_WX_APPID || 'wx_korvu_dev',
    // without a set secret, one for this run: signatures still check out against it
    secret: process.env.KORVU_WX_SECRET || randomBytes(16).toString('hex'),
    memberTel: process.env.KORVU_WX_TEST_TEL || '13900000000',
  } : undefined,
});

try {
  const address = await app.listen({ port, host });
  console.log(`Korvu is running at ${address}/`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => { void app.close().then(() => process.exit(0)); });
}
