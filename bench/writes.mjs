// What durable commits cost: a member's profile write (one UPDATE a request) at 10 clients on
// loopback, with SQLite syncing every commit (synchronous=FULL, what the server runs) and, for
// comparison only, syncing at checkpoints (NORMAL). Run by server.mjs through tsx, which reads the
// server's TypeScript.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URLSearchParams } from 'node:url';
import { buildServer, storeOf } from '../server/app.ts';
import { makeMember, TEST_SCRYPT_COST } from '../server/test_server.ts';

const CONNECTIONS = 10;
const SECONDS = 6;

/** Writes a second, p99 and failures of the profile write with the given sync mode. */
async function measure(synchronous) {
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-writes-'));
  const app = buildServer({ dataDir: dir, scryptCost: TEST_SCRYPT_COST, synchronous });
  try {
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const { default_val } = await makeMember(storeOf(app));
    let n = 0;
    const endpoint = `${url.replace(/\/$/, '')}/admin_1/json.php`;
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    // a new name every time, so every request commits a change
    const body = () => new URLSearchParams({ act: 'mod_p', default_val, type: 'mod_realname', val: `测${n++ % 100000}` }).toString();
    const probe = await (await fetch(endpoint, { method: 'POST', headers, body: body() })).json();
    if (probe.errCode !== '0') throw new Error(`the profile write was refused: ${probe.errText}`);
    const r = await autocannon({
      url: endpoint, method: 'POST', connections: CONNECTIONS, duration: SECONDS, headers,
      requests: [{ setupRequest: (req) => ({ ...req, body: body() }) }],
    });
    return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const full = await measure('FULL');
const normal = await measure('NORMAL');
const line = (name, m) =>
  `  synchronous=${name.padEnd(6)} ${Math.round(m.rps)} writes/s, p99 ${m.p99} ms${m.bad ? `, ${m.bad} failed` : ''}`;
console.log(`mod_p (one UPDATE a request) at ${CONNECTIONS} clients:`);
console.log(line('FULL', full));
console.log(line('NORMAL', normal));
console.log(`  FULL costs ${Math.round((1 - full.rps / normal.rps) * 100)}% of the write rate (the server runs FULL)`);
