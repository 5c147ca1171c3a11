import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrate.ts';
import { seedIfEmpty } from './seed/index.ts';

export type { Db };

/** Opens (creating and seeding when new) the database file in dataDir. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'korvu.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // one write lock from the version check to the last seed row
  db.transaction(() => {
    migrate(db);
    seedIfEmpty(db);
  }).immediate();
  return db;
}
