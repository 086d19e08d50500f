import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

/** The db handle or an open transaction: every repository method takes either. */
export type Exec = Kysely<DB> | Transaction<DB>;

/** Row locks (FOR UPDATE) exist on PostgreSQL only; SQLite runs one writer at a time anyway. */
export const isPostgres = (db: Exec) => db.getExecutor().adapter instanceof PostgresAdapter;
