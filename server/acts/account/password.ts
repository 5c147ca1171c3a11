// Password storage: scrypt with a random salt per password; only hash and salt are kept.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LEN, COST, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  return { hash: (await derive(password, salt)).toString('hex'), salt: salt.toString('hex') };
}

const DUMMY_SALT = randomBytes(16);

/** Takes as long for an unknown number as for a wrong password, so timing tells nothing. */
export async function checkPassword(password: string, hash: string | null, salt: string | null): Promise<boolean> {
  if (!hash || !salt) {
    await derive(password, DUMMY_SALT);
    return false;
  }
  const key = await derive(password, Buffer.from(salt, 'hex'));
  const want = Buffer.from(hash, 'hex');
  return want.length === key.length && timingSafeEqual(key, want);
}
