import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkReferences, migrate } from './migrate.ts';
import { seedIfEmpty } from './seed/index.ts';

export type { Db };

/** Opens (creating and seeding when new) the database file in dataDir. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'korvu.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  // one write lock from the version check to the last seed row; references are checked by migrate
  // and at the end, since a migration step may rebuild a table they point into
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    migrate(db);
    seedIfEmpty(db);
    checkReferences(db, 'opening the database');
  }).immediate();
  db.pragma('foreign_keys = ON');
  return db;
}
