/*
 * Gathers the schemas of the neighbouring contract modules into one table, keyed by call name,
 * that says what a call takes in and what data it gives back. The table holds shapes only: HTTP
 * methods, paths and status codes are not part of it. Each entry is checked against the Call
 * interface while its exact schema types are kept, so request and answer types can be derived from
 * a single entry.
 */
import * as T from 'typebox/type';
import {
  ClaimStatus,
  ClaimStatusBody,
  ClaimToken,
  DemoReward,
  DemoRewardBody,
  RewardCallback,
  RewardCallbackQuery,
} from './ads.js';
import { AddPointBody, Board, BoardBody, MyIdols, MyIdolsBody, Reward, RewardQuery } from './billboards.js';
import { Asset, LedgerPage, LedgerQuery } from './coins.js';
import { FeedbackBody } from './feedback.js';
import {
  IdolDetail,
  IdolFollowed,
  IdolIds,
  IdolListed,
  IdolParams,
  IdolQuery,
  IdolRequestBody,
  IdolRequested,
  Trip,
  TripParams,
} from './idols.js';
import {
  Login,
  LoginBody,
  Mobile,
  QueryMobileBody,
  QueryMobileParams,
  SecurityCode,
  SecurityCodeBody,
  SentSms,
  SmsBody,
  SmsOutboxQuery,
} from './passport.js';
import { EventBody, TaskGroup, TaskReward } from './tasks.js';
import { CloseAccountBody, ProfileBody, UpdateMobileBody, Uploaded, User } from './user.js';

/** What one call sends (its body, query or path parameters) and the data its answer carries. */
export interface Call {
  /**
   * Left out when no body schema is declared, as for logout; queryMobile has both a body and path
   * parameters.
   */
  readonly body?: T.TSchema;
  readonly query?: T.TSchema;
  /**
   * Path parameters: idolTrip, for example, takes an id of at least 1 and a ts of at least 0.
   */
  readonly params?: T.TSchema;
  /**
   * The one required field, so a call with nothing to return must say so with `none`. It describes
   * the bare data, without the envelope.
   */
  readonly answer: T.TSchema;
}

/**
 * For calls that succeed without data: once wrapped, the answer still has code, message and
 * success, with data null.
 */
const none = T.Null();

/**
 * Every call of the service by name; the app's call table names its calls the same way. Answers are wrapped
 * in the envelope (`answers`), except the ad network's callback, which reads its answer bare.
 */
export const calls = {
  sms: { body: SmsBody, answer: none },
  login: { body: LoginBody, answer: Login },
  queryMobile: { params: QueryMobileParams, body: QueryMobileBody, answer: Mobile },
  logout: { answer: none },
  getSecurityCode: { body: SecurityCodeBody, answer: SecurityCode },

  user: { answer: User },
  updateUser: { body: ProfileBody, answer: none },
  deleteUser: { body: CloseAccountBody, answer: none },
  updateMobile: { body: UpdateMobileBody, answer: none },
  upload: { answer: Uploaded },

  coinAssetDashboard: { answer: Asset },
  coinLog: { query: LedgerQuery, answer: LedgerPage },

  tasks: { answer: T.Array(TaskGroup) },
  sign: { answer: TaskReward },
  event: { body: EventBody, answer: TaskReward },

  idolList: { query: IdolQuery, answer: T.Array(IdolListed) },
  idolDetail: { params: IdolParams, answer: IdolDetail },
  idolTravel: { params: IdolParams, answer: T.Array(T.String()) },
  idolTrip: { params: TripParams, answer: T.Array(Trip) },
  followIdol: { body: IdolIds, answer: none },
  unfollowIdol: { body: IdolIds, answer: none },
  followReplace: { body: IdolIds, answer: none },
  idolFeedback: { body: IdolRequestBody, answer: IdolRequested },
  userIdols: { answer: T.Array(IdolFollowed) },

  billboard: { body: BoardBody, answer: Board },
  billboardMyIdols: { body: MyIdolsBody, answer: MyIdols },
  billboardReward: { query: RewardQuery, answer: T.Array(Reward) },
  addBillboardPoint: { body: AddPointBody, answer: none },

  adClaimToken: { answer: ClaimToken },
  adClaimStatus: { body: ClaimStatusBody, answer: ClaimStatus },
  adRewardCallback: { query: RewardCallbackQuery, answer: RewardCallback },

  feedback: { body: FeedbackBody, answer: none },

  smsOutbox: { query: SmsOutboxQuery, answer: T.Array(SentSms) },
  demoAdReward: { body: DemoRewardBody, answer: DemoReward },
} as const satisfies Record<string, Call>;

/**
 * Derived from the table's keys, which stay literal because of `satisfies`; annotating `calls` as
 * Record<string, Call> would widen this to string.
 */
export type CallName = keyof typeof calls;
