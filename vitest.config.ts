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
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: ['server/race.test.ts'] },
      },
      {
        // the same server tests on PostgreSQL: a throwaway cluster, one seeded template copied per test server
        test: {
          name: 'server-pg', environment: 'node', include: ['server/**/*.test.ts'],
          exclude: ['server/player/player_script.test.ts', 'server/db/seed/pictures.test.ts', 'server/db/migrate.test.ts', 'server/storage.test.ts'],
          env: { KORVU_TEST_ENGINE: 'pg' }, globalSetup: ['server/test_pg_setup.ts'], hookTimeout: 60_000,
        },
      },
    ],
  },
});
