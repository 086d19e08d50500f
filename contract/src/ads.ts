import * as T from 'typebox/type';
import { Int, Text } from './envelope.js';

export const ClaimToken = T.Object({ claim_token: Text, mode: Text, expires_in: Int });
export const ClaimStatusBody = T.Object({ claim_token: T.String({ minLength: 1, maxLength: 64 }) });
export const ClaimStatus = T.Object({ credited: T.Boolean(), pending: T.Boolean(), reward_value: Text });

const Param = T.Optional(T.String({ maxLength: 256 }));
/** The ad network's server-side reward callback; it reads only {"isValid": …}. */
export const RewardCallbackQuery = T.Object({
  user_id: Param,
  trans_id: Param,
  reward_amount: Param,
  reward_name: Param,
  extra: Param,
  sign: Param,
});
export const RewardCallback = T.Object({ isValid: T.Boolean() });

/** The demo ad network: a video watched to its end (demo mode only). */
export const DemoRewardBody = T.Object({
  user_id: T.Union([T.Integer({ minimum: 1 }), T.String({ maxLength: 20 })]),
  extra: T.String({ maxLength: 128 }),
});
export const DemoReward = T.Object({ isValid: T.Boolean(), trans_id: Text });
