/*
 * Adds one idol_requests row per call, its status set to 'pending' here.
 */
import type { Exec } from './types.js';

export const idolRequestsRepo = {
  add: (db: Exec, v: { user_id: number; name: string; avatar: string; intro: string; created_at: number }) =>
    db
      .insertInto('idol_requests')
      .values({ ...v, status: 'pending' })
      .execute(),
};
