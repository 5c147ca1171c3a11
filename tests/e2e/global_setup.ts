// Builds every client target once per run; a failed build stops the run with its own message.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { root, TARGETS } from './targets';

export default function setup(): void {
  const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');
  for (const t of TARGETS) {
    execFileSync(process.execPath, [tsx, resolve(root, 'scripts/build.ts')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, KORVU_DEVICE: t.device, KORVU_MODE: t.mode, KORVU_OUT: t.out, KORVU_SERVER: '', KORVU_QUIET: '1',
        KORVU_WX_JS: 'wxJs' in t ? t.wxJs : '' },
    });
  }
}
