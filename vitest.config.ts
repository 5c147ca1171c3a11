import { defineConfig } from 'vitest/config';
import { chunksPlugin } from './app/chunks.ts';

const client = { z_device: 'Android', ceshi: '1', yuming: 'http://korvu.test', geocoder: 'http://korvu.test' };

export default defineConfig({
  test: {
    projects: [
      {
        define: { __KORVU__: JSON.stringify(client), __KORVU_MODE__: JSON.stringify(client.ceshi) },
        plugins: [chunksPlugin(import.meta.dirname, client.ceshi)],
        test: {
          name: 'client',
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: 'http://korvu.test/' } },
          setupFiles: ['tests/fixtures/timers.ts'],
          include: ['{app,nav,net,catalogue,account,purchase,social,device,kit,util,platform}/**/*.test.ts'],
        },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
});
