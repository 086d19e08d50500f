import * as T from 'typebox/type';
import { Int, Text, Time } from './envelope.js';

/** The user's coins; every amount is a decimal text. */
export const Asset = T.Object({ total: Text, today_income: Text, today_income_limit: Text });

export const LedgerQuery = T.Object({
  page: T.Optional(T.Integer({ minimum: 1, maximum: 100000 })),
  limit: T.Optional(T.Integer({ minimum: 1, maximum: 50 })),
});

/** One movement of the ledger: `fee` is the amount without a sign, `action_type` 1 an income. */
export const LedgerEntry = T.Object({
  id: Int,
  user_id: Int,
  asset_type: Int,
  action_type: Int,
  fee: Text,
  before: Text,
  after: Text,
  description: Text,
  created_at: Time,
  updated_at: Time,
});

export const LedgerPage = T.Object({ page: Int, limit: Int, total: Int, results: T.Array(LedgerEntry) });
