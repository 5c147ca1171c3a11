// Password storage: scrypt with a random salt per password; only hash and salt are kept.
//
// Hashing is costly on purpose (128 MiB and a core for a quarter second at the default cost), so only
// a few run at once: the rest wait in a short line, and beyond it a login is told to come back later.
// That keeps memory bounded and leaves the thread pool free for file reads and compression.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { ActError } from '../types.ts';

const KEY_LEN = 32;
const R = 8;
const P = 1;
/** Current guidance for scrypt. */
export const DEFAULT_COST = 2 ** 17;
/** Hashes stored before costs were written beside them used this one. */
const LEGACY_COST = 2 ** 14;
export const BUSY = '请稍后再试';

/** What one hash at cost N takes, as the crypto library counts it. */
export const scryptBytes = (N: number): number => 128 * R * (N + P + 2);

export interface PasswordOptions {
  /** scrypt N, a power of two. */
  cost?: number;
  /** Hashes computed at once. */
  slots?: number;
  /** Hashes waiting for a slot before further ones are refused. */
  queue?: number;
}

/** A place in the hashing line, held for a login while its try is counted. */
export interface Hold {
  /** Gives the place back unused (the try was refused before its hash); nothing once the hash has taken it. */
  release(): void;
  /** @internal the hash takes the place: true the first time. */
  take(): boolean;
}

export interface Passwords {
  readonly cost: number;
  /** The stored form of a new password: "scrypt:N:hex" and the salt in hex. */
  hash(password: string): Promise<{ hash: string; salt: string }>;
  /**
   * Takes as long for an unknown member (no hash) as for a wrong password, so timing tells nothing.
   * With `held`, the hash uses that place in the line and is never turned away.
   */
  check(password: string, hash: string | null, salt: string | null, held?: Hold): Promise<boolean>;
  /** A place in the line for a hash to come, or null when the line is full: the login is told to come back. */
  hold(): Hold | null;
  /** Whether a stored hash is weaker than what new passwords get. */
  outdated(hash: string): boolean;
  /** Hashes running and waiting, for tests and the log. */
  load(): { running: number; waiting: number };
}

export function isCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 ** 10 && n <= 2 ** 20 && (n & (n - 1)) === 0;
}

function parse(stored: string): { N: number; key: Buffer } {
  const m = /^scrypt:(\d{1,8}):([0-9a-f]+)$/.exec(stored);
  if (m) return { N: Number(m[1]), key: Buffer.from(m[2] as string, 'hex') };
  return { N: LEGACY_COST, key: Buffer.from(stored, 'hex') };
}

export function makePasswords(o: PasswordOptions = {}): Passwords {
  const cost = o.cost ?? DEFAULT_COST;
  if (!isCost(cost)) throw new Error(`scrypt cost ${cost} is not a power of two from 1024 to 1048576`);
  const slots = o.slots ?? 2;
  const queue = o.queue ?? 8 * slots;
  let running = 0;
  const waiting: (() => void)[] = [];
  // places promised to logins whose tries are still being counted
  let held = 0;

  // The slot is taken before the first await, so a burst is judged in the order it came.
  async function derive(password: string, salt: Buffer, N: number, place?: Hold): Promise<Buffer> {
    const mine = place?.take() ?? false;
    if (running >= slots) {
      if (!mine && waiting.length + held >= queue) throw new ActError(BUSY);
      await new Promise<void>((go) => waiting.push(go));
    } else {
      running++;
    }
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: scryptBytes(N) + 65536 },
          (err, key) => (err ? reject(err) : resolve(key)));
      });
    } finally {
      const next = waiting.shift();
      if (next) next(); // the slot passes on as it is
      else running--;
    }
  }

  const dummySalt = randomBytes(16);
  return {
    cost,
    async hash(password) {
      const salt = randomBytes(16);
      return { hash: `scrypt:${cost}:${(await derive(password, salt, cost)).toString('hex')}`, salt: salt.toString('hex') };
    },
    async check(password, hash, salt, place) {
      if (!hash || !salt) {
        await derive(password, dummySalt, cost, place);
        return false;
      }
      const want = parse(hash);
      if (!isCost(want.N)) return false;
      const key = await derive(password, Buffer.from(salt, 'hex'), want.N, place);
      return want.key.length === key.length && timingSafeEqual(key, want.key);
    },
    hold() {
      if (running + waiting.length + held >= slots + queue) return null;
      held++;
      let open = true;
      const end = (): boolean => {
        if (!open) return false;
        open = false;
        held--;
        return true;
      };
      return { release: () => { end(); }, take: end };
    },
    outdated: (hash) => parse(hash).N < cost,
    load: () => ({ running, waiting: waiting.length }),
  };
}
