import { readFileSync } from 'node:fs';
import type { Store } from './store.ts';

// Each entry brings the database from version index to index + 1, in a pair of files: sql/NAME.sql for
// SQLite and sql/pg/NAME.sql for PostgreSQL. Never edit a released entry, add one.
const steps: readonly string[] = [
  '001_domain',
  '002_account',
  '003_home_version',
  '004_purchase',
  '005_position_sender',
  '006_counters',
  '007_refunds',
  '008_lesson_positions',
  '009_hot_clock',
];

export const schemaVersion = steps.length;

const stepSql = (store: Store, name: string): string =>
  readFileSync(new URL(store.engine === 'pg' ? `./sql/pg/${name}.sql` : `./sql/${name}.sql`, import.meta.url), 'utf8');

/** The version, read under the lock that keeps a second process out until this one has finished. */
async function lockedVersion(t: Store): Promise<number> {
  if (t.engine === 'sqlite') return (await t.one<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  await t.run('INSERT INTO schema_version (id, v) VALUES (1, 0) ON CONFLICT DO NOTHING');
  return (await t.one<{ v: number }>('SELECT v FROM schema_version WHERE id = 1 FOR UPDATE'))?.v ?? 0;
}

async function setVersion(t: Store, v: number): Promise<void> {
  if (t.engine === 'sqlite') await t.exec(`PRAGMA user_version = ${v}`);
  else await t.run('UPDATE schema_version SET v = ? WHERE id = 1', [v]);
}

/**
 * Brings the database to this server's version and seeds it when it is new, in one transaction: two
 * processes starting on one empty database cannot both migrate or both seed.
 */
export async function migrate(store: Store, seedIfEmpty: (t: Store) => Promise<void> = async () => {}): Promise<void> {
  if (store.engine === 'pg') {
    const create = 'CREATE TABLE IF NOT EXISTS schema_version (id BIGINT PRIMARY KEY CHECK (id = 1), v BIGINT NOT NULL)';
    // two processes creating it at the same moment: one of them is told the type exists
    await store.exec(create).catch(() => store.exec(create));
  }
  // A SQLite step may rebuild a table (its way to change a column's rule), which the references into it
  // must not see half done: they are checked once each step is complete, and a step that leaves one
  // broken undoes the whole run. Inside a transaction the switch does nothing, so it is thrown before.
  const sqlite = store.engine === 'sqlite';
  if (sqlite) await store.exec('PRAGMA foreign_keys = OFF');
  try {
    await store.tx(async (t) => {
      const current = await lockedVersion(t);
      if (current > steps.length) {
        throw new Error(`database version ${current} is newer than this server (${steps.length})`);
      }
      for (let v = current; v < steps.length; v++) {
        await t.exec(stepSql(t, steps[v] as string));
        if (sqlite) await checkReferences(t, `database step ${v + 1}`);
      }
      if (current !== steps.length) await setVersion(t, steps.length);
      await seedIfEmpty(t);
      if (sqlite) await checkReferences(t, 'opening the database');
    });
  } finally {
    if (sqlite) await store.exec('PRAGMA foreign_keys = ON');
  }
}

/** SQLite's own check of every reference (PostgreSQL never lets one break). */
export async function checkReferences(t: Store, what: string): Promise<void> {
  if ((await t.all('PRAGMA foreign_key_check')).length) throw new Error(`${what} leaves broken references`);
}
