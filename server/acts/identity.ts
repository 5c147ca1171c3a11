// Sessions and who is asking.
//
//   await createSession(db, memberId, now?) → rand_code   a new random login code (256 bits, hex); only its
//                                                   sha256 is stored, the code itself goes to the phone.
//   await findMember(db, userid, rand_code, now?) → Member | null
//                                                   the member when the pair names a live session.
//   await endSessions(db, memberId)                       logs the member out everywhere (password change).
//   await endOtherSessions(db, memberId, rand_code)       everywhere but here (phone change).
//   identityOf(default_val) → {userid, rand_code} | null   reads the pair from the request's JSON.
import { createHash, randomBytes } from 'node:crypto';
import type { Db, Member } from './types.ts';

/** A session nobody used for this long is no longer accepted. */
export const SESSION_IDLE_MS = 180 * 86_400_000;
/** Devices logged in at once; a new login beyond it ends the one used longest ago. */
export const SESSIONS_PER_MEMBER = 10;
// last_seen is only rewritten when it is this stale, so the 5-second position report does not write every time
const TOUCH_MS = 60_000;

const MEMBER_COLUMNS = `m.id, m.tel, m.realname, m.pin, m.money_fen, m.level, m.level_start, m.level_exp,
  m.invite_code, m.inviter_id, m.is_push, m.jpush_id, m.source, m.created_at`;

export function hashCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

export async function createSession(db: Db, memberId: number, now = Date.now()): Promise<string> {
  const code = randomBytes(32).toString('hex');
  await db.run('INSERT INTO sessions (code_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)', [hashCode(code), memberId, now, now]);
  await db.run(`DELETE FROM sessions WHERE member_id = ? AND code_hash NOT IN (
    SELECT code_hash FROM sessions WHERE member_id = ? ORDER BY last_seen DESC, created_at DESC, code_hash LIMIT ?)`, [memberId, memberId, SESSIONS_PER_MEMBER]);
  return code;
}

export async function endSessions(db: Db, memberId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE member_id = ?', [memberId]);
}

export async function endOtherSessions(db: Db, memberId: number, rand_code: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE member_id = ? AND code_hash <> ?', [memberId, hashCode(rand_code)]);
}

export async function findMember(db: Db, userid: string, rand_code: string, now = Date.now()): Promise<Member | null> {
  if (!/^[1-9]\d{0,11}$/.test(userid) || !rand_code || rand_code.length > 200) return null;
  const row = await db.one(`SELECT s.code_hash, s.last_seen, ${MEMBER_COLUMNS}
    FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.code_hash = ? AND s.member_id = ?`, [hashCode(rand_code), Number(userid)]) as
    (Member & { code_hash: string; last_seen: number }) | undefined;
  if (!row) return null;
  if (now - row.last_seen > SESSION_IDLE_MS) {
    await db.run('DELETE FROM sessions WHERE code_hash = ?', [row.code_hash]);
    return null;
  }
  if (now - row.last_seen > TOUCH_MS) {
    await db.run('UPDATE sessions SET last_seen = ? WHERE code_hash = ?', [now, row.code_hash]);
  }
  const { code_hash: _h, last_seen: _s, ...member } = row;
  return member;
}

export function identityOf(default_val: string | undefined): { userid: string; rand_code: string } | null {
  if (!default_val) return null;
  let v: unknown;
  try {
    v = JSON.parse(default_val);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const { userid, rand_code } = v as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
  const pair = { userid: text(userid), rand_code: text(rand_code) };
  return pair.userid && pair.rand_code ? pair : null;
}
