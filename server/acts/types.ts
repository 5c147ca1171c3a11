// The shape every act module is written against.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/open.ts';
import type { SmsGateway } from '../sms/index.ts';
import type { Passwords } from './account/password.ts';
import type { PayConfig } from './purchase/config.ts';
import type { WeixinDev } from './weixin.ts';
import type { Storage } from '../storage.ts';

export type { Db, SmsGateway, Passwords };

/** A logged-in member as the acts see it (never the password columns). */
export interface Member {
  id: number;
  tel: string;
  realname: string;
  pin: string;
  money_fen: number;
  level: number;
  level_start: number | null;
  level_exp: number | null;
  invite_code: string;
  inviter_id: number | null;
  is_push: number;
  jpush_id: string;
  source: string;
  created_at: number;
}

export interface Ctx {
  db: Db;
  /** The request's form fields, each a single text. */
  f: Record<string, string>;
  /** The member named by `userid` + `rand_code` in `default_val`, or null (looked up once). */
  member(): Promise<Member | null>;
  /** As member(), but refuses the act with "请先登录" when nobody is logged in. */
  requireMember(): Promise<Member>;
  log: FastifyBaseLogger;
  ip: string;
  sms: SmsGateway;
  /** Password hashing, with its cost and its cap on hashes in flight. */
  passwords: Passwords;
  /** Payment settings: the signing key, the merchant's ids, whether the sandbox runs. */
  pay: PayConfig;
  /** The WeChat stand-ins' test account when they are switched on (development only). */
  weixinDev: WeixinDev | undefined;
  now(): number;
  /** Scheme, host and port the client reached us at; absolute picture URLs start with it. */
  origin: string;
  /** Where uploaded pictures are kept. */
  storage: Storage;
}

export type Act = (c: Ctx) => Promise<Record<string, unknown>>;

/** A refusal the client shows: becomes `{errCode, errText, ...extra}`. */
export class ActError extends Error {
  readonly errCode: string;
  readonly extra: Record<string, unknown>;
  constructor(readonly errText: string, errCode = '1', extra: Record<string, unknown> = {}) {
    super(errText);
    this.name = 'ActError';
    this.errCode = errCode;
    this.extra = extra;
  }
}
