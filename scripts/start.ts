// `npm start`: builds the client (and the web build under m/) when its sources changed, then serves it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { readBuildSettings } from '../app/build_settings';

const root = resolve(import.meta.dirname, '..');
const SOURCES = ['app', 'nav', 'net', 'catalogue', 'account', 'purchase', 'social', 'device', 'kit', 'util', 'platform', 'style', 'index.html', 'vite.config.ts', 'package-lock.json'];

function fingerprint(env: Record<string, string | undefined>): string {
  const h = createHash('sha256');
  // what the build reads from the environment, so a new build setting needs no entry here
  h.update(JSON.stringify(readBuildSettings(env)));
  const walk = (p: string): void => {
    const full = join(root, p);
    if (!existsSync(full)) return;
    const st = statSync(full);
    if (st.isDirectory()) {
      for (const name of readdirSync(full).sort()) if (!name.endsWith('.test.ts')) walk(join(p, name));
    } else {
      h.update(p).update(String(st.size)).update(String(st.mtimeMs));
    }
  };
  SOURCES.forEach(walk);
  return h.digest('hex');
}

function buildIfNeeded(out: string, env: Record<string, string | undefined>): void {
  const stamp = join(resolve(root, out), '.build-stamp');
  const want = fingerprint(env);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/build.ts')], {
    cwd: root, stdio: 'inherit', env: { ...process.env, ...env, KORVU_OUT: out, KORVU_QUIET: '1' },
  });
  writeFileSync(stamp, want);
}

const out = process.env.KORVU_OUT || 'dist';
try {
  buildIfNeeded(out, process.env);
  buildIfNeeded(join(out, 'm'), { ...process.env, KORVU_DEVICE: 'weixin', KORVU_MODE: '2' });
} catch {
  process.exit(1);
}

const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
  cwd: root, stdio: 'inherit', env: { ...process.env, KORVU_CLIENT: resolve(root, out) },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig));
