// The home data under load: answers a second and p99 latency at 100 clients on loopback, plain and
// compressed, against the goal of 5,000 a second within 20 ms; then the cost of durable writes.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { root, startServer } from './lib.mjs';

const GOAL = { rps: 5000, p99: 20 };
const CONNECTIONS = 100;

const client = mkdtempSync(join(tmpdir(), 'korvu-bench-client-'));
writeFileSync(join(client, 'index.html'), '<title>bench</title>');
const server = await startServer(client);

const run = (encoding, duration) => autocannon({
  url: `${server.url}/admin_1/json.php`, method: 'POST', connections: CONNECTIONS, duration,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
  body: 'act=get_app_ad',
});

let over = false;
try {
  await run('br', 2); // warm-up: the kept answer and its compressed forms are made here
  for (const [name, encoding] of [['plain', ''], ['gzip', 'gzip'], ['brotli', 'gzip, deflate, br']]) {
    const r = await run(encoding, 8);
    const rps = r.requests.average;
    const bad = rps < GOAL.rps || r.latency.p99 > GOAL.p99 || r.non2xx > 0 || r.errors > 0;
    over ||= bad;
    console.log(`get_app_ad ${name.padEnd(6)} at ${CONNECTIONS} clients: ${Math.round(rps)} answers/s, p99 ${r.latency.p99} ms`
      + ` (goal ≥ ${GOAL.rps}/s, ≤ ${GOAL.p99} ms)${r.non2xx || r.errors ? `, ${r.non2xx} non-2xx, ${r.errors} errors` : ''}${bad ? '  OVER BUDGET' : ''}`);
  }
} finally {
  server.stop();
  rmSync(client, { recursive: true, force: true });
}
// what durable commits cost the writes (synchronous=FULL against NORMAL); a figure to read, no goal
execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(import.meta.dirname, 'writes.mjs')], { stdio: 'inherit' });
if (over && process.argv.includes('--check')) process.exitCode = 1;
