// Sending SMS codes. The default gateway only writes the code to the server log, which is what a
// test or a developer machine needs; a real provider replaces it through buildServer({ sms }).
import type { FastifyBaseLogger } from 'fastify';

export interface SmsGateway {
  /** Resolves once the provider has accepted the message; rejects when it refused it. */
  sendCode(tel: string, code: string): Promise<void>;
}

export function logGateway(log: FastifyBaseLogger): SmsGateway {
  return {
    async sendCode(tel, code) {
      log.info({ sms_tel: tel, sms_code: code }, 'sms code (log gateway)');
    },
  };
}
