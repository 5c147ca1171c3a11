// `npm run build`: checks the build settings first so a bad value stops with a plain message.
import { build } from 'vite';
import { readBuildSettings } from '../app/build_settings';

try {
  readBuildSettings(process.env);
} catch (e) {
  console.error(`Build stopped: ${(e as Error).message}`);
  process.exit(1);
}
await build({ logLevel: process.env.KORVU_QUIET ? 'warn' : 'info' });
