import type { Config } from '../config.js';
import type { Db } from '../db/engine.js';
import { devSmsOutboxRepo } from '../repositories/devSmsOutbox.js';

/** Delivers one sign-in code to a number; throws when delivery failed. */
export interface SmsProvider {
  readonly name: string;
  send(mobile: string, code: string): Promise<void>;
}

/** Demo mode only: keeps the codes readable at /dev/sms-outbox and prints them. */
function outboxProvider(db: Db, now: () => number, print: (line: string) => void): SmsProvider {
  return {
    name: 'outbox',
    async send(mobile, code) {
      await devSmsOutboxRepo.add(db.kysely, mobile, code, now());
      print(`[sms-outbox] ${mobile} 验证码 ${code}`);
    },
  };
}

/** Hands the code to an SMS gateway of the operator's choice: POST {mobile, code} as JSON. */
function webhookProvider(url: string, token: string | undefined): SmsProvider {
  return {
    name: 'webhook',
    async send(mobile, code) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ mobile, code, template: 'login' }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`sms gateway answered ${res.status}`);
    },
  };
}

export function smsProviderFor(config: Config, db: Db, now: () => number, print: (line: string) => void): SmsProvider {
  if (config.smsProvider === 'webhook') return webhookProvider(config.smsWebhookUrl!, config.smsWebhookToken);
  return outboxProvider(db, now, print);
}
