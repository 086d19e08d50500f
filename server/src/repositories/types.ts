import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

/** The db handle or an open transaction: every repository method takes either. */
export type Exec = Kysely<DB> | Transaction<DB>;
