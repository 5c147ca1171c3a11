// Test databases on PostgreSQL: one seeded template made by the global set-up, copied for each test
// server (a copy takes a few milliseconds; migrating and seeding would take far longer).
import pg from 'pg';
import { inject } from 'vitest';

export const TEMPLATE = 'korvu_template';

declare module 'vitest' {
  export interface ProvidedContext { pgAdminUrl: string }
}

let admin: pg.Pool | undefined;
let made = 0;

/** With a database name in place of the admin URL's. */
export const withDatabase = (url: string, name: string): string => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

/** A fresh copy of the template on PostgreSQL runs (KORVU_TEST_ENGINE=pg); nothing on SQLite. */
export async function testDatabase(): Promise<{ url: string; name: string } | undefined> {
  if (process.env.KORVU_TEST_ENGINE !== 'pg') return undefined;
  const adminUrl = inject('pgAdminUrl');
  admin ??= new pg.Pool({ connectionString: adminUrl, max: 2 });
  const name = `korvu_t${process.pid}_${++made}_${Math.floor(Math.random() * 1e6)}`;
  for (let tries = 0; ; tries++) {
    try {
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
      break;
    } catch (e) {
      // two copies of one template at the same instant: the second is told the template is busy
      if (tries >= 20 || !/being accessed by other users/.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 80));
    }
  }
  return { url: withDatabase(adminUrl, name), name };
}

export async function dropTestDatabase(name: string): Promise<void> {
  await admin?.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
