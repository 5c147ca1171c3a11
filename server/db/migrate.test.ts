// @vitest-environment node
// A database made by an older server is brought up to date with its rows and references intact.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrate, schemaVersion } from './migrate.ts';

const sql = (name: string) => readFileSync(new URL(`./sql/${name}`, import.meta.url), 'utf8');

/** A database as the server of four steps left it: a member with a paid course order and the voucher it spent. */
function versionFour() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const f of ['001_domain.sql', '002_account.sql', '003_home_version.sql', '004_purchase.sql']) db.exec(sql(f));
  db.pragma('user_version = 4');
  db.exec(`INSERT INTO categories (id, title) VALUES (1, 'c');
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
  it('keeps orders and what refers to them, and takes the period off vouchers', () => {
    const db = versionFour();
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.prepare('SELECT order_no, state, trade_no FROM orders').all()).toEqual([{ order_no: 'K1', state: 'paid', trade_no: 'T1' }]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.prepare('SELECT state, order_id FROM member_vouchers ORDER BY id').all()).toEqual([{ state: 3, order_id: 7 }, { state: 2, order_id: null }]);
    expect(db.prepare("SELECT name FROM pragma_table_info('member_vouchers') WHERE name = 'expires_at'").all()).toEqual([]);
    // the new state is allowed, the references still hold
    db.prepare("UPDATE orders SET state = 'refund' WHERE id = 7").run();
    expect(() => db.prepare('DELETE FROM orders WHERE id = 7').run()).toThrow(/FOREIGN KEY/);
  });

  it('undoes a step that would leave a broken reference', () => {
    const db = versionFour();
    db.pragma('foreign_keys = OFF');
    db.prepare('UPDATE course_access SET order_id = 99').run();
    db.pragma('foreign_keys = ON');
    expect(() => migrate(db)).toThrow(/broken references/);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
