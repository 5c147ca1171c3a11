// Sending SMS codes. The default gateway only writes the code to the server log, which is what a
// test or a developer machine needs. A deployment plugs in a real provider without editing this code:
// KORVU_SMS_GATEWAY names a module file whose default export is a function (log) => SmsGateway.
//
//   export default function gateway(log) {
//     return { async sendCode(tel, code) { /* call the provider; throw when it refuses */ } };
//   }
//
// The module reads its own settings (account, key, template) from the environment, never from this
// repository. A refused or failed send is answered "短信发送失败，请稍后再试" and its code is dropped.
import type { FastifyBaseLogger } from 'fastify';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface SmsGateway {
  /** Resolves once the provider has accepted the message; rejects when it refused it. */
  sendCode(tel: string, code: string): Promise<void>;
}

export type GatewayFactory = (log: FastifyBaseLogger) => SmsGateway;

export function logGateway(log: FastifyBaseLogger): SmsGateway {
  return {
    async sendCode(tel, code) {
      log.info({ sms_tel: tel, sms_code: code }, 'sms code (log gateway)');
    },
  };
}

/** The gateway a setting names: "log" (or nothing) for the log, else a module file path. */
export async function loadGateway(setting: string | undefined): Promise<GatewayFactory> {
  if (!setting || setting === 'log') return logGateway;
  const mod = await import(pathToFileURL(resolve(setting)).href) as { default?: unknown };
  if (typeof mod.default !== 'function') throw new Error(`KORVU_SMS_GATEWAY ${setting}: its default export is not a function`);
  const factory = mod.default as GatewayFactory;
  return (log) => {
    const g = factory(log);
    if (typeof g?.sendCode !== 'function') throw new Error(`KORVU_SMS_GATEWAY ${setting}: the gateway has no sendCode`);
    return g;
  };
}
