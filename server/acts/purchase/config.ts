// The payment settings of one server: the key notifications and prepay records are signed with,
// the WeChat Pay merchant id, and whether the built-in sandbox may mark orders paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface PayConfig {
  key: string;
  /** WeChat Pay merchant id and Alipay app id: public numbers, not secrets. */
  partnerId: string;
  appId: string;
  sandbox: boolean;
}

export const NOTIFY_PATH = '/pay/alipay/notify_url.php';

/**
 * Without a key of its own a server on loopback draws one for this run, which only the built-in
 * sandbox knows, and runs the sandbox. Once a key is set the sandbox is off unless KORVU_PAY_SANDBOX=1
 * asks for it: where real notifications count, nobody gets paid orders for free by default. A server
 * other machines reach (`reachable`) does not start without a key, and runs the sandbox only when asked.
 */
export function payConfig(env: Record<string, string | undefined>, over: Partial<PayConfig> = {}, reachable = false): PayConfig {
  const key = env.KORVU_PAY_KEY || '';
  if (reachable && !key && !over.key) {
    throw new Error('KORVU_PAY_KEY is not set: a server other machines reach needs the payment key its notifications are signed with '
      + '(the sandbox runs there only with KORVU_PAY_SANDBOX=1 besides)');
  }
  const asked = env.KORVU_PAY_SANDBOX === '1';
  return {
    key: over.key ?? (key || randomBytes(32).toString('hex')),
    partnerId: over.partnerId ?? (env.KORVU_WX_MCH_ID || 'sandbox'),
    appId: over.appId ?? (env.KORVU_ALIPAY_APP_ID || 'sandbox'),
    sandbox: over.sandbox ?? (asked || (!reachable && env.KORVU_PAY_SANDBOX !== '0' && !key)),
  };
}

/** The payment services' rule: every non-empty field but the signature, sorted by name, as k=v joined by "&". */
export function signText(fields: Record<string, string>): string {
  return Object.keys(fields).filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '').sort()
    .map((k) => `${k}=${fields[k]}`).join('&');
}

export function sign(key: string, fields: Record<string, string>): string {
  return createHmac('sha256', key).update(signText(fields), 'utf8').digest('hex');
}

export function signatureOk(key: string, fields: Record<string, string>): boolean {
  const got = Buffer.from(fields.sign ?? '', 'utf8');
  const want = Buffer.from(sign(key, fields), 'utf8');
  return got.length === want.length && timingSafeEqual(got, want);
}
