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
      const m = makeMember(s.db);
      const old = clock - 2 * 3_600_000;
      const ins = (sql: string, ...args: unknown[]) => s.db.prepare(sql).run(...args);
      ins("INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at) VALUES ('13800000000', 'reg', '1', ?, ?)", old, old + 600_000);
      ins("INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at) VALUES ('13800000001', 'reg', '2', ?, ?)", clock, clock + 600_000);
      ins("INSERT INTO auth_failures (key, count, first_at, locked_until) VALUES ('pw:1|a', 3, ?, 0)", old);
      ins("INSERT INTO auth_failures (key, count, first_at, locked_until) VALUES ('pw:2|a', 5, ?, ?)", old, clock + 60_000);
      ins("INSERT INTO auth_failures (key, count, first_at, locked_until) VALUES ('pwtel:3', 6, ?, 0)", old);
      ins('INSERT INTO play_grants (token, lesson_id, member_id, expires_at) VALUES (?, 1, NULL, ?)', 'gone-token-1', clock - 1);
      ins('INSERT INTO play_grants (token, lesson_id, member_id, expires_at) VALUES (?, 1, NULL, ?)', 'live-token-1', clock + 3_600_000);
      ins('UPDATE sessions SET last_seen = ? WHERE member_id = ?', clock - SESSION_IDLE_MS - 1, m.id);
      const count = (t: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
      const before = { sms: count('sms_codes'), fail: count('auth_failures'), grants: count('play_grants'), sessions: count('sessions') };

      clock += 1000;
      vi.advanceTimersByTime(PURGE_EVERY_MS);
      expect(count('sms_codes')).toBe(before.sms - 1);
      // the pair past its window goes; a running lock and the day-long count of a number stay
      expect(s.db.prepare('SELECT key FROM auth_failures ORDER BY key').all()).toEqual([{ key: 'pw:2|a' }, { key: 'pwtel:3' }]);
      expect(s.db.prepare('SELECT token FROM play_grants').all()).toEqual([{ token: 'live-token-1' }]);
      expect(count('sessions')).toBe(before.sessions - 1);

      clock += 86_400_000;
      vi.advanceTimersByTime(PURGE_EVERY_MS);
      expect(count('auth_failures')).toBe(0);
      expect(count('sms_codes')).toBe(0);
    } finally {
      await s.close();
    }
  });
});
