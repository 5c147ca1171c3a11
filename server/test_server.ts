// Test fixture: a server on a fresh data folder, a way to post acts, and members made directly in the database.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, storeOf, type ServerOptions } from './app.ts';
import { dropTestDatabase, testDatabase } from './test_db.ts';
import { createSession } from './acts/identity.ts';
import type { Db } from './acts/types.ts';

/** Passwords are hashed at a test cost: the deployment setting, lowered. */
export const TEST_SCRYPT_COST = 2 ** 10;

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  logs: string[];
  /** Posts one act and returns the parsed answer. */
  post(fields: Record<string, string>): Promise<Record<string, unknown> & { errCode: string; errText: string }>;
  close(): Promise<void>;
}

/** `client`: the files (path → text) of a client build to serve, kept in the data folder so that `close` removes them too. */
export async function startServer(extra: Partial<ServerOptions> = {}, client?: Record<string, string>): Promise<TestServer> {
  // on PostgreSQL (KORVU_TEST_ENGINE=pg) each server gets its own database, copied from a seeded template
  const database = await testDatabase();
  return serverOn(database, extra, client, async () => { if (database) await dropTestDatabase(database.name); });
}

/** Two servers answering from one PostgreSQL database, as two processes behind a load balancer would. */
export async function startTwins(extra: Partial<ServerOptions> = {}): Promise<[TestServer, TestServer]> {
  const database = await testDatabase();
  if (!database) throw new Error('two servers on one database need PostgreSQL (KORVU_TEST_ENGINE=pg)');
  const a = await serverOn(database, extra, undefined, async () => {});
  const b = await serverOn(database, extra, undefined, async () => { await a.close(); await dropTestDatabase(database.name); });
  return [a, b];
}

async function serverOn(database: { url: string } | undefined, extra: Partial<ServerOptions>, client: Record<string, string> | undefined,
  after: () => Promise<void>): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvu-server-'));
  const logs: string[] = [];
  const clientDir = client && join(dir, 'client');
  for (const [path, text] of Object.entries(client ?? {})) {
    mkdirSync(dirname(join(dir, 'client', path)), { recursive: true });
    writeFileSync(join(dir, 'client', path), text);
  }
  const app = buildServer({
    dataDir: dir, scryptCost: TEST_SCRYPT_COST, ...(clientDir ? { clientDir } : {}), ...extra,
    ...(database ? { databaseUrl: database.url, poolSize: 8 } : {}),
    logger: { level: 'info', stream: { write: (line: string) => { logs.push(line); } } },
  });
  await app.ready();
  const db = storeOf(app);
  return {
    app, db, dir, logs,
    async post(fields) {
      const res = await app.inject({
        method: 'POST', url: '/admin_1/json.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: new URLSearchParams(fields).toString(),
      });
      return res.json();
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      await after();
    },
  };
}

let telNo = 0;

/** A new member with a live session; `default_val` is what the phone would send. */
export async function makeMember(db: Db, over: { level?: number; level_exp?: number | null; money_fen?: number } = {}) {
  telNo++;
  const tel = `1380000${String(telNo).padStart(4, '0')}`;
  const invite_code = `T${telNo}${Date.now() % 100000}`;
  const id = (await db.one(`INSERT INTO members (tel, realname, invite_code, level, level_exp, money_fen, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`, [tel, `测试${telNo}`, invite_code, over.level ?? 1,
    over.level_exp ?? null, over.money_fen ?? 0, Date.now()]) as { id: number }).id;
  const rand_code = await createSession(db, id);
  const default_val = JSON.stringify({ userid: String(id), rand_code, system: 'Android', source: '1', uuids: 'moniqi' });
  return { id, tel, invite_code, rand_code, default_val };
}
