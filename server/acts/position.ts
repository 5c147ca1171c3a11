// Where a member stopped in a lesson: the player page reports it with its play token while the lesson
// plays and when it stops, and the next play of that lesson starts there (acts/play.ts).
import { BAD_FIELDS } from './fields.ts';
import { MAY_WATCH_SQL } from './rights.ts';
import { ActError, type Act, type Ctx } from './types.ts';

/** Lessons kept per member, the most recently reported. */
export const POSITIONS_PER_MEMBER = 300;

/** Seconds into a lesson as the player reads them (fractions dropped), at most a day. */
function secondsField(c: Ctx, name: string): number {
  const v = (c.f[name] ?? '').trim();
  if (!/^\d{1,5}(\.\d{1,9})?$/.test(v)) throw new ActError(BAD_FIELDS);
  const n = Math.floor(Number(v));
  if (n > 86_400) throw new ActError(BAD_FIELDS);
  return n;
}

async function playPosition(c: Ctx) {
  const token = (c.f.movie_id ?? '').trim();
  if (!/^[\w-]{10,64}$/.test(token)) throw new ActError(BAD_FIELDS);
  const seconds = secondsField(c, 'time');
  const duration = c.f.duration ? secondsField(c, 'duration') : 0;
  const now = c.now();
  const kept = await c.db.tx(async (t) => {
    // one statement checks and writes: a live token of a member, for a lesson the member may watch now
    const row = await t.one<{ member_id: number }>(`INSERT INTO lesson_positions (member_id, lesson_id, seconds, duration, updated_at)
      SELECT m.id, l.id, CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT) FROM play_grants g
        JOIN members m ON m.id = g.member_id
        JOIN lessons l ON l.id = g.lesson_id JOIN courses c ON c.id = l.course_id
      WHERE g.token = ? AND g.expires_at > ? AND c.online = 1 AND ${MAY_WATCH_SQL}
      ON CONFLICT (member_id, lesson_id) DO UPDATE
        SET seconds = excluded.seconds, duration = excluded.duration, updated_at = excluded.updated_at
      RETURNING member_id`, [seconds, duration, now, token, now, now, now]);
    if (!row) return false;
    await t.run(`DELETE FROM lesson_positions WHERE member_id = ? AND lesson_id NOT IN
      (SELECT lesson_id FROM lesson_positions WHERE member_id = ? ORDER BY updated_at DESC, lesson_id DESC LIMIT ?)`,
    [row.member_id, row.member_id, POSITIONS_PER_MEMBER]);
    return true;
  });
  if (!kept) throw new ActError('无法记录该课时的学习进度');
  return {};
}

/** "12:34", or "1:02:03" past an hour. */
export function clock(total: number): string {
  const s = Math.max(0, Math.floor(total));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

export const acts: Record<string, Act> = { play_position: playPosition };
