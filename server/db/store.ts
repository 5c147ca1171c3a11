// The one store every act, route and job talks to, the same on both engines: SQLite in the data folder
// (one process) or PostgreSQL (any number of processes on one database). Statements are written in the
// SQL both engines read, with `?` for parameters; an act never knows which engine answers.
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Schema } from './schema.ts';

export type Engine = 'sqlite' | 'pg';
type Params = readonly unknown[];

export interface Store {
  readonly engine: Engine;
  /** Appended to a SELECT inside a transaction to lock its rows (PostgreSQL); SQLite's writer holds the one lock already. */
  readonly forUpdate: string;
  one<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  /** Runs a write; the number of rows it changed (or returned). */
  run(sql: string, params?: Params): Promise<number>;
  /** Runs several statements without parameters (a migration file). */
  exec(sqlText: string): Promise<void>;
  /**
   * Runs `fn` in one transaction, committed when it resolves and undone when it throws. Inside it every
   * call on this store (and on `t`) belongs to the transaction. Await nothing but the store in `fn`:
   * the transaction holds its locks (on SQLite the one connection) until `fn` is done.
   */
  tx<T>(fn: (t: Store) => Promise<T>): Promise<T>;
  /** Typed queries built with Kysely, outside transactions. */
  readonly kysely: Kysely<Schema>;
  close(): Promise<void>;
}

interface Executor { executeQuery(q: CompiledQuery): Promise<{ rows: unknown[]; numAffectedRows?: bigint }> }
/** A connection's way of running several statements at once (migration files). */
type Exec = (conn: Executor, sqlText: string) => Promise<void>;

// ids and times in ms are BIGINT on PostgreSQL, well within a double; averages come back as numeric
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** `?` to `$1, $2, …`, leaving quoted text alone. */
const numbered = new Map<string, string>();
export function toNumbered(text: string): string {
  let out = numbered.get(text);
  if (out !== undefined) return out;
  out = '';
  let n = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  if (numbered.size < 5000) numbered.set(text, out);
  return out;
}

interface Runner {
  query(sql: string, params: Params): Promise<{ rows: Record<string, unknown>[]; changed: number }>;
  exec(sqlText: string): Promise<void>;
}

function makeStore(kysely: Kysely<Schema>, engine: Engine, begin: string, exec: Exec, closeAll: () => Promise<void>): Store {
  const runnerOn = (conn: Executor): Runner => ({
    async query(sql, params) {
      const text = engine === 'pg' ? toNumbered(sql) : sql;
      const r = await conn.executeQuery(CompiledQuery.raw(text, [...params]));
      return { rows: r.rows as Record<string, unknown>[], changed: Number(r.numAffectedRows ?? BigInt(r.rows.length)) };
    },
    exec: (text) => exec(conn, text),
  });
  const inTx = new AsyncLocalStorage<Runner>();
  const rootRunner = runnerOn(kysely);
  const forUpdate = engine === 'pg' ? ' FOR UPDATE' : '';

  const over = (runner: () => Runner): Omit<Store, 'tx' | 'kysely' | 'close'> => ({
    engine, forUpdate,
    async one<T>(sql: string, params: Params = []) { return (await runner().query(sql, params)).rows[0] as T | undefined; },
    async all<T>(sql: string, params: Params = []) { return (await runner().query(sql, params)).rows as T[]; },
    async run(sql: string, params: Params = []) { return (await runner().query(sql, params)).changed; },
    exec: (text: string) => runner().exec(text),
  });

  const root: Store = {
    // a call made inside a transaction's work goes to that transaction, whichever handle it was made on
    ...over(() => inTx.getStore() ?? rootRunner),
    kysely,
    async tx<T>(fn: (t: Store) => Promise<T>): Promise<T> {
      if (inTx.getStore()) return fn(root);
      return kysely.connection().execute(async (conn) => {
        const runner = runnerOn(conn);
        await conn.executeQuery(CompiledQuery.raw(begin));
        try {
          const out = await inTx.run(runner, () => fn(root));
          await conn.executeQuery(CompiledQuery.raw('COMMIT'));
          return out;
        } catch (e) {
          await conn.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => {});
          throw e;
        }
      });
    },
    close: closeAll,
  };
  return root;
}

/** The SQLite file of one process. */
/** How each SQLite commit reaches the disk: FULL waits for it, so a write answered "success" survives a power cut. */
export type Synchronous = 'FULL' | 'NORMAL';

export function openSqlite(file: string, synchronous: Synchronous = 'FULL'): Store {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // in WAL mode NORMAL syncs only at checkpoints: the last commits before a power cut would be lost,
  // a payment among them that was already answered as paid
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: db }) });
  // the dialect runs one statement at a time; a migration file is run by the connection's owner
  const exec: Exec = async (_conn, text) => { db.exec(text); };
  return makeStore(kysely, 'sqlite', 'BEGIN IMMEDIATE', exec, () => kysely.destroy());
}

/** A PostgreSQL database shared by every process, with `poolSize` connections from this one. */
export function openPostgres(url: string, poolSize: number): Store {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // an idle connection the server dropped is not this process's failure, but the operator hears of it
  pool.on('error', (e) => console.warn('database connection lost while idle:', e.message));
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  const exec: Exec = async (conn, text) => { await conn.executeQuery(CompiledQuery.raw(text)); };
  return makeStore(kysely, 'pg', 'BEGIN', exec, () => kysely.destroy());
}
