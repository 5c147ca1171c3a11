// Deployment settings from the environment. A value that does not fit stops the server at start with
// a message naming the setting, never a guess.
import { isIP } from 'node:net';
import { DEFAULT_COST, isCost } from './acts/account/password.ts';
import { payConfig, type PayConfig } from './acts/purchase/config.ts';
import type { S3Settings } from './storage_s3.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string | undefined;
  origins: string[];
  publicUrl: string | undefined;
  /** The proxies whose X-Forwarded-For is believed: addresses, ranges or proxy-addr's named sets. */
  trustProxy: false | string[];
  requestTimeout: number;
  connectionTimeout: number;
  scryptCost: number;
  hashSlots: number;
  smsGateway: string | undefined;
  pay: PayConfig;
  /** PostgreSQL shared by every process; without it, SQLite in the data folder. */
  databaseUrl: string | undefined;
  poolSize: number;
  /** The bucket pictures live in (KORVU_STORAGE=s3); without it, the data folder. */
  s3: S3Settings | undefined;
}

export class SettingError extends Error {}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, lo: number, hi: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= lo && n <= hi)) throw new SettingError(`${name}=${raw}: expected a whole number from ${lo} to ${hi}`);
  return n;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** "https://korvu.example" or "https://example.com/korvu": no query, no fragment, no trailing slash. */
export function publicUrlOf(raw: string | undefined): string | undefined {
  if (!raw?.trim()) return undefined;
  let u: URL | null = null;
  try { u = new URL(raw.trim()); } catch { /* refused below */ }
  if (!u || !/^https?:$/.test(u.protocol) || u.search || u.hash || u.username || u.password) {
    throw new SettingError(`KORVU_PUBLIC_URL=${raw}: expected the address the phones reach, e.g. https://korvu.example`);
  }
  return (u.origin + u.pathname).replace(/\/+$/, '');
}

/** The widest ranges a proxy list may name: anything wider trusts whole networks of senders, not proxies. */
const MIN_V4_PREFIX = 8;
const MIN_V6_PREFIX = 32;

function trustProxyOf(raw: string | undefined): false | string[] {
  const v = raw?.trim() ?? '';
  if (!v || v === 'false') return false;
  const list = v.split(',').map((s) => s.trim()).filter(Boolean);
  const ok = (s: string) => {
    const [addr, bits, extra] = s.split('/');
    if (extra !== undefined || !addr || !isIP(addr)) return ['loopback', 'linklocal', 'uniquelocal'].includes(s);
    if (bits === undefined) return true;
    if (!/^\d{1,3}$/.test(bits)) return false;
    const [narrowest, widest] = isIP(addr) === 4 ? [32, MIN_V4_PREFIX]
      // IPv4 written in IPv6's mapped form is as wide as its IPv4 part
      : [128, /^(?:::|(?:0{1,4}:){5})ffff:/i.test(addr) ? 96 + MIN_V4_PREFIX : MIN_V6_PREFIX];
    return Number(bits) >= widest && Number(bits) <= narrowest;
  };
  const bad = list.find((s) => !ok(s));
  if (bad !== undefined || !list.length) {
    throw new SettingError(`KORVU_TRUST_PROXY=${v}: expected the addresses of the proxies in front `
      + `(e.g. 10.0.0.5,10.1.0.0/16 or loopback), each range at most /${MIN_V4_PREFIX} (IPv4) or /${MIN_V6_PREFIX} (IPv6) wide; `
      + `${bad ? `"${bad}" would` : 'trusting every sender would'} let senders choose their own address`);
  }
  return list;
}

function databaseUrlOf(raw: string | undefined): string | undefined {
  const v = raw?.trim();
  if (!v) return undefined;
  let ok = false;
  try { ok = /^postgres(ql)?:$/.test(new URL(v).protocol); } catch { /* refused below */ }
  if (!ok) throw new SettingError('KORVU_DATABASE_URL: expected a PostgreSQL address, e.g. postgres://korvu@db.internal/korvu');
  return v;
}

const S3_REQUIRED = ['KORVU_S3_ENDPOINT', 'KORVU_S3_REGION', 'KORVU_S3_BUCKET', 'KORVU_S3_KEY_ID', 'KORVU_S3_SECRET'] as const;

/** The bucket's settings; messages name a setting, never the key or its secret. */
function s3Of(env: Env): S3Settings | undefined {
  const kind = env.KORVU_STORAGE?.trim() || 'folder';
  if (kind === 'folder') return undefined;
  if (kind !== 's3') throw new SettingError(`KORVU_STORAGE=${kind}: expected folder (the default: the data folder) or s3`);
  const missing = S3_REQUIRED.filter((n) => !env[n]?.trim());
  if (missing.length) throw new SettingError(`KORVU_STORAGE=s3: set ${missing.join(', ')} too`);
  const get = (n: string) => (env[n] as string).trim();
  const raw = get('KORVU_S3_ENDPOINT');
  let u: URL | null = null;
  try { u = new URL(raw); } catch { /* refused below */ }
  // an address carrying a key would put the key into the message, and so into the log
  if (u && (u.username || u.password)) throw new SettingError('KORVU_S3_ENDPOINT: give the key in KORVU_S3_KEY_ID and KORVU_S3_SECRET, not in the address');
  if (!u || !/^https?:$/.test(u.protocol) || u.search || u.hash) {
    throw new SettingError(`KORVU_S3_ENDPOINT=${raw}: expected the service's address, e.g. https://s3.eu-central-1.amazonaws.com`);
  }
  const bucket = get('KORVU_S3_BUCKET');
  // the service's own naming rule; a name outside it would also not fit into a host name
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket) || bucket.includes('..')) {
    throw new SettingError(`KORVU_S3_BUCKET=${bucket}: expected 3 to 63 lower-case letters, digits, dots and hyphens`);
  }
  const region = get('KORVU_S3_REGION');
  if (!/^[a-z0-9-]{1,40}$/.test(region)) throw new SettingError(`KORVU_S3_REGION=${region}: expected a region name, e.g. eu-central-1 (auto for R2)`);
  const addressing = env.KORVU_S3_ADDRESSING?.trim() || 'path';
  if (addressing !== 'path' && addressing !== 'host') {
    throw new SettingError(`KORVU_S3_ADDRESSING=${addressing}: expected path (endpoint/bucket/name) or host (bucket.endpoint/name)`);
  }
  const prefix = env.KORVU_S3_PREFIX?.trim() ?? '';
  if (prefix && (!/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/?$/.test(prefix) || prefix.split('/').some((p) => p === '.' || p === '..'))) {
    throw new SettingError(`KORVU_S3_PREFIX=${prefix}: expected a plain path of letters, digits, dots, hyphens and underscores, e.g. korvu/`);
  }
  if (addressing === 'host' && (isIP(u.hostname.replace(/^\[|\]$/g, '')) || u.hostname === 'localhost')) {
    throw new SettingError(`KORVU_S3_ADDRESSING=host: the bucket goes before the endpoint's host name, and ${u.hostname} has none to go before; use path`);
  }
  return {
    endpoint: u.href, addressing, region, bucket, prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
    keyId: get('KORVU_S3_KEY_ID'), secret: get('KORVU_S3_SECRET'),
  };
}

export function readSettings(env: Env): Settings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const publicUrl = publicUrlOf(env.KORVU_PUBLIC_URL);
  if (!publicUrl && !isLoopback(host)) {
    throw new SettingError(`HOST=${host} is reachable from other machines: set KORVU_PUBLIC_URL to the address the phones use`);
  }
  const cost = whole(env, 'KORVU_SCRYPT_N', DEFAULT_COST, 1024, 2 ** 20);
  if (!isCost(cost)) throw new SettingError(`KORVU_SCRYPT_N=${cost}: expected a power of two`);
  const hashSlots = whole(env, 'KORVU_HASH_SLOTS', 2, 1, 16);
  // Node sizes its thread pool from the environment it was started with, before any of our code runs;
  // hashing may take all of it but the two threads file reads and compression need
  const pool = whole(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024);
  if (hashSlots > pool - 2) {
    throw new SettingError(`KORVU_HASH_SLOTS=${hashSlots}: start the server with UV_THREADPOOL_SIZE=${hashSlots + 2} or more, `
      + 'so that a login flood leaves threads to file reads and compression');
  }
  let pay: PayConfig;
  try {
    pay = payConfig(env, {}, !isLoopback(host));
  } catch (e) {
    throw new SettingError(`HOST=${host}: ${(e as Error).message}`);
  }
  const databaseUrl = databaseUrlOf(env.KORVU_DATABASE_URL);
  // several processes on one database must sign and check with the same keys: a key drawn at start
  // would be one process's own, and a notification signed for it refused by the others
  if (databaseUrl && !env.KORVU_PAY_KEY) {
    throw new SettingError('KORVU_DATABASE_URL is set: set KORVU_PAY_KEY too, the same for every process');
  }
  if (databaseUrl && env.KORVU_WX_DEV === '1' && !env.KORVU_WX_SECRET) {
    throw new SettingError('KORVU_DATABASE_URL is set with KORVU_WX_DEV=1: set KORVU_WX_SECRET too, the same for every process');
  }
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host,
    dataDir: env.KORVU_DATA || 'data',
    clientDir: env.KORVU_CLIENT || undefined,
    origins: (env.KORVU_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    publicUrl,
    trustProxy: trustProxyOf(env.KORVU_TRUST_PROXY),
    requestTimeout: whole(env, 'KORVU_REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    connectionTimeout: whole(env, 'KORVU_CONNECTION_TIMEOUT_MS', 10_000, 1000, 600_000),
    scryptCost: cost,
    hashSlots,
    smsGateway: env.KORVU_SMS_GATEWAY?.trim() || undefined,
    pay,
    databaseUrl,
    poolSize: whole(env, 'KORVU_DB_POOL', 10, 1, 500),
    s3: s3Of(env),
  };
}
