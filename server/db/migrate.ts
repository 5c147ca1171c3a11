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
];

export const schemaVersion = steps.length;

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`database version ${current} is newer than this server (${steps.length})`);
  }
  for (let v = current; v < steps.length; v++) {
    const sql = steps[v] as string;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
