// What a member's identity must look like to be kept: it is sent with every later request and kept
// across launches, so an odd one (a code of 100 KB) would spoil them all, silently. The login answers
// and the web build's hand-off keep it by the same rule.

export interface SessionPair { userid: string; rand_code: string }

/** The member id and session code, or null for anything that does not fit. */
export function sessionPair(userid: unknown, rand_code: unknown): SessionPair | null {
  const id = typeof userid === 'number' && Number.isSafeInteger(userid) ? String(userid) : userid;
  // a user id is text the server chooses: letters, digits, "-" and "_", never a separator or markup
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null;
  if (typeof rand_code !== 'string' || !/^[0-9A-Za-z]{1,200}$/.test(rand_code)) return null;
  return { userid: id, rand_code };
}
