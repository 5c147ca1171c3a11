import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';

// Each entry brings the database from version index to index + 1; never edit a released entry, add one.
const steps: readonly string[] = [
  readFileSync(new URL('./sql/001_domain.sql', import.meta.url), 'utf8'),
  readFileSync(new URL('./sql/002_account.sql', import.meta.url), 'utf8'),
  readFileSync(new URL('./sql/003_home_version.sql', import.meta.url), 'utf8'),
  readFileSync(new URL('./sql/004_purchase.sql', import.meta.url), 'utf8'),
  readFileSync(new URL('./sql/005_position_sender.sql', import.meta.url), 'utf8'),
  readFileSync(new URL('./sql/006_counters.sql', import.meta.url), 'utf8'),
  readFileSync(new URL('./sql/007_refunds.sql', import.meta.url), 'utf8'),
];

export const schemaVersion = steps.length;

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`database version ${current} is newer than this server (${steps.length})`);
  }
  // A step may rebuild a table (SQLite's way to change a column's rule), which the references into it
  // must not see half done: they are checked once the step is complete, and a step that leaves one
  // broken is undone. Inside a transaction the switch does nothing: the opener turns it off before.
  const keys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let v = current; v < steps.length; v++) {
      const sql = steps[v] as string;
      db.transaction(() => {
        db.exec(sql);
        checkReferences(db, `database step ${v + 1}`);
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
  }
}

export function checkReferences(db: Database, what: string): void {
  if ((db.pragma('foreign_key_check') as unknown[]).length) throw new Error(`${what} leaves broken references`);
}
