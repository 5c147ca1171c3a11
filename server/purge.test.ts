// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PURGE_EVERY_MS } from './purge.ts';
import { SESSION_IDLE_MS } from './acts/identity.ts';
import { makeMember, startServer } from './test_server.ts';

afterEach(() => { vi.useRealTimers(); });

describe('scheduled purge', () => {
  it('drops what no rule reads any more, on its schedule, and keeps what is still live', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = Date.UTC(2026, 4, 1);
    const s = await startServer({ now: () => clock });
    try {
      const m = await makeMember(s.db);
      const old = clock - 2 * 3_600_000;
      const ins = async (sql: string, ...args: unknown[]) => await s.db.run(sql, args);
      await ins("INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at) VALUES ('13800000000', 'reg', '1', ?, ?)", old, old + 600_000);
      await ins("INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at) VALUES ('13800000001', 'reg', '2', ?, ?)", clock, clock + 600_000);
      await ins("INSERT INTO auth_failures (key, count, first_at, locked_until) VALUES ('pw:1|a', 3, ?, 0)", old);
      await ins("INSERT INTO auth_failures (key, count, first_at, locked_until) VALUES ('pw:2|a', 5, ?, ?)", old, clock + 60_000);
      await ins("INSERT INTO auth_failures (key, count, first_at, locked_until) VALUES ('pwtel:3', 6, ?, 0)", old);
      await ins('INSERT INTO play_grants (token, lesson_id, member_id, expires_at) VALUES (?, 1, NULL, ?)', 'gone-token-1', clock - 1);
      await ins('INSERT INTO play_grants (token, lesson_id, member_id, expires_at) VALUES (?, 1, NULL, ?)', 'live-token-1', clock + 3_600_000);
      await ins('UPDATE sessions SET last_seen = ? WHERE member_id = ?', clock - SESSION_IDLE_MS - 1, m.id);
      const count = async (t: string) => (await s.db.one(`SELECT COUNT(*) AS n FROM ${t}`) as { n: number }).n;
      const before = { sms: await count('sms_codes'), fail: await count('auth_failures'), grants: await count('play_grants'), sessions: await count('sessions') };

      clock += 1000;
      vi.advanceTimersByTime(PURGE_EVERY_MS);
      // the purge runs on its own: wait until it has been through
      await expect.poll(() => count('sessions')).toBe(before.sessions - 1);
      expect(await count('sms_codes')).toBe(before.sms - 1);
      // the pair past its window goes; a running lock and the day-long count of a number stay
      expect(await s.db.all('SELECT key FROM auth_failures ORDER BY key')).toEqual([{ key: 'pw:2|a' }, { key: 'pwtel:3' }]);
      expect(await s.db.all('SELECT token FROM play_grants')).toEqual([{ token: 'live-token-1' }]);

      clock += 86_400_000;
      vi.advanceTimersByTime(PURGE_EVERY_MS);
      await expect.poll(() => count('auth_failures')).toBe(0);
      expect(await count('sms_codes')).toBe(0);
    } finally {
      await s.close();
    }
  });
});
