import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrate.ts';
import { seedIfEmpty } from './seed/index.ts';
import { openPostgres, openSqlite, type Store, type Synchronous } from './store.ts';

export type { Store };
/** What acts and routes are written against. */
export type Db = Store;

export interface StoreSettings {
  /** PostgreSQL's address; without it, SQLite in the data folder. */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL. */
  poolSize?: number;
  /** SQLite's durability: FULL, the default, unless the bench compares it with NORMAL. */
  synchronous?: Synchronous;
}

/** The store of this server (not yet migrated: see `readyDatabase`). */
export function openDatabase(dataDir: string, s: StoreSettings = {}): Store {
  if (s.databaseUrl) return openPostgres(s.databaseUrl, s.poolSize ?? 10);
  mkdirSync(dataDir, { recursive: true });
  return openSqlite(join(dataDir, 'korvu.db'), s.synchronous);
}

/** Creates, migrates and seeds what is missing. */
export function readyDatabase(store: Store): Promise<void> {
  return migrate(store, seedIfEmpty);
}
