// @vitest-environment node
// A database made by an older server is brought up to date with its rows and references intact.
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { migrate, schemaVersion } from './migrate.ts';
import { openSqlite, type Store } from './store.ts';

const sql = (name: string) => readFileSync(new URL(`./sql/${name}`, import.meta.url), 'utf8');

/** A database as the server of four steps left it: a member with a paid course order and the voucher it spent. */
let open: Store | undefined;
afterEach(async () => { await open?.close(); });

async function versionFour(): Promise<Store> {
  const db = openSqlite(':memory:');
  open = db;
  for (const f of ['001_domain.sql', '002_account.sql', '003_home_version.sql', '004_purchase.sql']) await db.exec(sql(f));
  await db.exec('PRAGMA user_version = 4');
  await db.exec(`INSERT INTO categories (id, title) VALUES (1, 'c');
    INSERT INTO courses (id, title, category_id, price_fen, published_at) VALUES (1, 'course', 1, 4900, 0);
    INSERT INTO members (id, tel, invite_code, created_at) VALUES (1, '13800000000', 'X', 0);
    INSERT INTO voucher_templates (id, title, price_fen, valid_days) VALUES (1, 'v', 1000, 30);
    INSERT INTO orders (id, order_no, member_id, kind, pay_type, course_id, amount_fen, state, created_at, paid_at, trade_no)
      VALUES (7, 'K1', 1, '10', '1', 1, 3900, 'paid', 0, 0, 'T1');
    INSERT INTO member_vouchers (member_id, template_id, state, created_at, expires_at, order_id) VALUES (1, 1, 3, 0, 86400000, 7);
    INSERT INTO member_vouchers (member_id, template_id, state, created_at, expires_at) VALUES (1, 1, 2, 0, 1);
    INSERT INTO course_access (member_id, course_id, order_id, granted_at, expires_at) VALUES (1, 1, 7, 0, 1);`);
  return db;
}

describe('migrate', () => {
  it('keeps orders and what refers to them, and takes the period off vouchers', async () => {
    const db = await versionFour();
    await migrate(db);
    expect(await db.one('PRAGMA user_version')).toEqual({ user_version: schemaVersion });
    expect(await db.one('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await db.all('SELECT order_no, state, trade_no FROM orders')).toEqual([{ order_no: 'K1', state: 'paid', trade_no: 'T1' }]);
    expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
    expect(await db.all('SELECT state, order_id FROM member_vouchers ORDER BY id')).toEqual([{ state: 3, order_id: 7 }, { state: 2, order_id: null }]);
    expect(await db.all("SELECT name FROM pragma_table_info('member_vouchers') WHERE name = 'expires_at'")).toEqual([]);
    // the new state is allowed, the references still hold
    await db.run("UPDATE orders SET state = 'refund' WHERE id = 7");
    await expect(db.run('DELETE FROM orders WHERE id = 7')).rejects.toThrow(/FOREIGN KEY/);
  });

  it('undoes a step that would leave a broken reference', async () => {
    const db = await versionFour();
    await db.exec('PRAGMA foreign_keys = OFF');
    await db.run('UPDATE course_access SET order_id = 99');
    await db.exec('PRAGMA foreign_keys = ON');
    await expect(migrate(db)).rejects.toThrow(/broken references/);
    expect(await db.one('PRAGMA user_version')).toEqual({ user_version: 4 });
    expect(await db.one('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });
});
