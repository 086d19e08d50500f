import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/engine.js';
import type { SmsProvider } from './services/smsProviders.js';
import type { OnePassVerifier } from './services/onepass.js';
import type { Storage } from './services/storage.js';
import type { Writer } from './services/writer.js';

/** Everything a service needs; built once per process by buildApp. */
export interface Ctx {
  config: Config;
  db: Db;
  now: () => number;
  sms: SmsProvider;
  verifier: OnePassVerifier | null;
  storage: Storage;
  /** Runs the coin transactions (see writer.ts). */
  writer: Writer;
  log: FastifyBaseLogger;
}
