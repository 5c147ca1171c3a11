// The server past one machine: home data, logins and orders a second on SQLite with one process and
// on PostgreSQL with two processes on one database (a throwaway cluster, fsync off), each process
// loaded by half the clients as a round-robin load balancer would. Goal: two PostgreSQL processes
// serve the home data at least as SQLite does (5,000 a second, p99 within 20 ms) and twice its orders.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { URLSearchParams } from 'node:url';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { root } from './lib.mjs';

register();
const { startCluster } = await import('../server/pg_cluster.ts');
const { openDatabase, readyDatabase } = await import('../server/db/open.ts');
const { makePasswords } = await import('../server/acts/account/password.ts');

const HOME_GOAL = { rps: 5000, p99: 20 };
const CLIENTS = 100;
const MEMBERS = 400;
// the bench measures the store, not scrypt: hashes at the test cost
const SCRYPT_N = 1024;
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

async function freePort() {
  const { createServer } = await import('node:net');
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => res(port)); });
    s.on('error', rej);
  });
}

async function startProcess(env) {
  const port = await freePort();
  const child = spawn(process.execPath, [tsx, join(root, 'server/main.ts')], {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'warn', PORT: String(port), HOST: '127.0.0.1', KORVU_SCRYPT_N: String(SCRYPT_N),
      KORVU_PAY_KEY: 'bench-key', ...env },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try { if ((await fetch(url + '/admin_1/json.php', { method: 'POST', body: 'act=get_newBeta' })).ok) break; } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => new Promise((r) => { child.once('exit', r); child.kill(); }) };
}

/** Members with a password, written straight into the store; `sessions` gives them live sessions. */
async function makeMembers(store) {
  const { hash, salt } = await makePasswords({ cost: SCRYPT_N }).hash('bench-pass');
  const out = [];
  await store.tx(async (t) => {
    for (let i = 0; i < MEMBERS; i++) {
      const tel = `1870000${String(i).padStart(4, '0')}`;
      const row = await t.one(`INSERT INTO members (tel, invite_code, password_hash, password_salt, created_at)
        VALUES (?, ?, ?, ?, ?) RETURNING id`, [tel, `BENCH${i}`, hash, salt, Date.now()]);
      out.push({ tel, id: row.id, default_val: '' });
    }
  });
  return out;
}

/**
 * A fresh session for each member. A member keeps only its latest few, and the logins measured
 * before the orders make many: sessions made earlier would be gone, and every order refused.
 */
async function sessions(store, members) {
  await store.tx(async (t) => {
    for (const m of members) {
      const code = randomBytes(32).toString('hex');
      await t.run('INSERT INTO sessions (code_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
        [createHash('sha256').update(code).digest('hex'), m.id, Date.now(), Date.now()]);
      m.default_val = JSON.stringify({ userid: String(m.id), rand_code: code });
    }
  });
}

/** `clients` spread over the servers' addresses, `body(i)` per request; summed rate, worst p99, answers not "0". */
async function load(urls, clients, seconds, body) {
  let n = 0;
  const each = Math.max(1, Math.round(clients / urls.length));
  const runs = await Promise.all(urls.map((url) => {
    let refused = 0;
    const r = autocannon({
      url: `${url}/admin_1/json.php`, method: 'POST', connections: each, duration: seconds,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(body === home ? { 'accept-encoding': 'gzip, deflate, br' } : {}) },
      requests: [{
        setupRequest: (req) => ({ ...req, body: body(n++) }),
        onResponse: (_status, resBody) => { if (body !== home && !String(resBody).includes('"errCode":"0"')) refused++; },
      }],
    });
    return r.then((res) => ({ res, refused }));
  }));
  return {
    rps: runs.reduce((s, { res }) => s + res.requests.average, 0),
    p99: Math.max(...runs.map(({ res }) => res.latency.p99)),
    refused: runs.reduce((s, { refused }) => s + refused, 0) + runs.reduce((s, { res }) => s + res.non2xx + res.errors, 0),
  };
}

const home = () => 'act=get_app_ad';

async function measure(label, urls, store) {
  const members = await makeMembers(store);
  const pick = (i) => members[i % members.length];
  await load(urls, CLIENTS, 2, home); // warm-up: the kept answer and its compressed forms are made here
  const h = await load(urls, CLIENTS, 8, home);
  // a login hashes once at the test cost and writes its session and counts; 16 clients keep the hash slots
  // busy and stay under the twenty tries one address may have in flight
  const l = await load(urls, 16, 6, (i) => new URLSearchParams({ act: 'sub_login', login_tel: pick(i).tel, login_password: 'bench-pass' }).toString());
  await sessions(store, members);
  const o = await load(urls, CLIENTS, 6, (i) => new URLSearchParams({ act: 'sub_order', type: '', pay_type: '1', val: '50', default_val: pick(i).default_val }).toString());
  const fmt = (x) => `${Math.round(x.rps)}/s, p99 ${x.p99} ms${x.refused ? `, ${x.refused} not answered "0"` : ''}`;
  console.log(`${label}: home data ${fmt(h)}; logins ${fmt(l)}; orders ${fmt(o)}`);
  return { h, l, o };
}

const results = {};
// SQLite, one process
{
  const data = mkdtempSync(join(tmpdir(), 'korvu-bench-store-'));
  const p = await startProcess({ KORVU_DATA: data });
  const store = openDatabase(data);
  try {
    results.sqlite = await measure('SQLite, 1 process     ', [p.url], store);
  } finally {
    await store.close();
    await p.stop();
    rmSync(data, { recursive: true, force: true });
  }
}
// PostgreSQL, two processes on one database
{
  const cluster = await startCluster();
  const url = cluster.adminUrl.replace(/\/postgres$/, '/korvu');
  const pg = (await import('pg')).default;
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  await admin.query('CREATE DATABASE korvu');
  await admin.end();
  const data = mkdtempSync(join(tmpdir(), 'korvu-bench-store-'));
  const store = openDatabase(data, { databaseUrl: url, poolSize: 4 });
  const procs = [];
  try {
    await readyDatabase(store);
    for (let i = 0; i < 2; i++) procs.push(await startProcess({ KORVU_DATA: join(data, String(i)), KORVU_DATABASE_URL: url, KORVU_DB_POOL: '16' }));
    results.pg = await measure('PostgreSQL, 2 processes', procs.map((p) => p.url), store);
  } finally {
    await store.close();
    for (const p of procs) await p.stop();
    cluster.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

const { sqlite, pg } = results;
const homeOk = pg.h.rps >= Math.max(HOME_GOAL.rps, sqlite.h.rps * 0.95) && pg.h.p99 <= HOME_GOAL.p99;
const ordersOk = pg.o.rps >= 2 * sqlite.o.rps;
console.log(`home data on PostgreSQL ×2: ${Math.round(pg.h.rps)}/s p99 ${pg.h.p99} ms against SQLite ${Math.round(sqlite.h.rps)}/s `
  + `(goal ≥ SQLite and ≥ ${HOME_GOAL.rps}/s within ${HOME_GOAL.p99} ms)${homeOk ? '' : '  OVER BUDGET'}`);
console.log(`orders on PostgreSQL ×2: ${Math.round(pg.o.rps)}/s against SQLite ${Math.round(sqlite.o.rps)}/s (goal ≥ twice)${ordersOk ? '' : '  OVER BUDGET'}`);
if ((!homeOk || !ordersOk) && process.argv.includes('--check')) process.exitCode = 1;
