/*
 * Describes the database to Kysely at compile time: `DB` maps table names to row interfaces, and
 * queries typed with it get their columns checked. Nothing here runs, creates a table or converts
 * a value, so a column added by a migration has to be added here too. `Generated` marks columns an
 * insert may leave out because the database fills them in; nullable columns may be left out as
 * well.
 */
import type { Generated } from 'kysely';

/** Row types of every table; times are milliseconds since the epoch. */
export interface UsersTable {
  id: Generated<number>;
  st_uid: number | null;
  /**
   * Null for an account without a number; m005 skips such accounts when it fills `welcome_grants`.
   */
  mobile: string | null;
  username: string | null;
  nickname: string | null;
  /**
   * An uploaded picture is held as its bare key, 32 hex digits and an extension. m009 cut
   * `/uploads/<key>` down to `<key>` but left values that did not fit its pattern, so other text
   * can still occur.
   */
  avatar: string | null;
  bg: string | null;
  sex: number;
  birthday: string | null;
  city: string | null;
  profession: string | null;
  balance: number;
  income_day: string;
  income_today: number;
  login_count: number;
  first_login_at: number | null;
  closed_at: number | null;
  banned_at: number | null;
  ban_reason: string | null;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  salt: string;
  client_ip: string;
  /**
   * m005 groups by this to start the daily counters: three rows for one number on one day become
   * one `sms_mobile` counter with `n` = 3.
   */
  day: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SmsGuardTable {
  mobile: string;
  last_sent_at: number;
}

export interface DevSmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  code: string;
  sent_at: number;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  kind: string;
  code_hash: string;
  mobile: string | null;
  user_id: number | null;
  needs_binding: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface IdolsTable {
  id: Generated<number>;
  name: string;
  en_name: string | null;
  index_char: string | null;
  logo_img: string | null;
  full_img: string | null;
  baike_url: string | null;
  baike_info: string | null;
  baike_attributes: string | null;
  weibo_topic_title: string | null;
  weibo_topic_url: string | null;
  star_video: string | null;
  star_video_img: string | null;
  weibo_id: number | null;
  follows: number;
  /** 1: left out of the fans' catalogue, search and billboards. */
  hidden: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface FollowsTable {
  user_id: number;
  idol_id: number;
  created_at: number;
  updated_at: number;
}

export interface TripsTable {
  id: Generated<number>;
  idol_id: number;
  day_ts: number;
  ts: number;
  play_ts: number | null;
  action: string;
  area: string | null;
  city: string | null;
  nation: string | null;
  type: string | null;
  description: string | null;
  img: string | null;
  platform: string | null;
}

export interface IdolRequestsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  avatar: string;
  intro: string;
  status: string;
  decided_at: number | null;
  reason: string | null;
  idol_id: number | null;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  contact: string | null;
  created_at: number;
  handled_at: number | null;
  handled_note: string | null;
}

export interface PeriodsTable {
  id: Generated<number>;
  type: number;
  no: number;
  begin_day: string;
  end_day: string;
  month_config: string | null;
  /**
   * -1 stands for a period not counted yet. m011 sets it on every period, with `ranked_at` 0, so
   * check for it before using this as a count.
   */
  ranked_total: number;
  ranked_at: number;
  created_at: number;
  updated_at: number;
}

export interface PeriodTotalsTable {
  period_id: number;
  shard: number;
  total: number;
}

/**
 * Keyed by period, idol and shard, so an idol's coins are the sum over its shards. With 100 in
 * shard 0 and 20 in shard 3 it has 120, while the ranking index sees 100 until the fold.
 */
export interface IdolPointsTable {
  period_id: number;
  idol_id: number;
  /** 0: the idol's place on the billboard; above 0: coins not folded into it yet (PostgreSQL). */
  shard: Generated<number>;
  /**
   * Writing this on a shard 0 row fires a trigger that names the idol in `rank_changes`; rows
   * above 0 do not.
   */
  points: number;
}

/** A ranked idol's coins on a period, as last counted into rank_counts. */
export interface RankEntriesTable {
  period_id: number;
  idol_id: number;
  /**
   * Can lag behind `idol_points` for as long as `rank_changes` names the idol.
   */
  points: number;
}

/** How many ranked idols of a period have coins in [bucket × 2^shift, (bucket + 1) × 2^shift). */
export interface RankCountsTable {
  period_id: number;
  /**
   * A multiple of 4, since the widths are powers of 16. An idol with 1000 coins falls in bucket 62
   * at shift 4 (992 to 1007) and in bucket 3 at shift 8 (768 to 1023).
   */
  shift: number;
  bucket: number;
  n: number;
}

/** Places written since they were last counted. */
export interface RankChangesTable {
  /**
   * On PostgreSQL the table has no key and the same pair may appear several times; on SQLite the
   * pair is the primary key. Code reading it must accept duplicates.
   */
  period_id: number;
  idol_id: number;
}

export interface CoinLedgerTable {
  id: Generated<number>;
  user_id: number;
  asset_type: number;
  action_type: number;
  fee: number;
  before: number;
  after: number;
  description: string;
  event: string;
  idol_id: number | null;
  day: string;
  idempotency_key: string | null;
  /** Of a spend with an idempotency key: the hash of the request (method, path, body) it first came with. */
  request_hash?: string | null;
  created_at: number;
  /** The operator who made an adjustment. */
  operator_id: Generated<number | null>;
  /** Why an operator adjusted the balance. */
  reason: Generated<string | null>;
}

export interface DailyEventsTable {
  user_id: number;
  event: string;
  day: string;
  count: number;
}

export interface TasksTable {
  id: Generated<number>;
  group_label: string;
  group_type: number;
  title: string;
  description: string | null;
  cover: string | null;
  stage: number;
  event: string;
  /**
   * Zero is a valid reward: the seeded `asset_coin_to_idol` task has it.
   */
  reward: number;
  reward_label: string;
  daily_cap: number;
  sort: number;
  enabled: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  url: string;
  img: string;
  title: string | null;
  description: string | null;
  sort: number;
  shown_from: number | null;
  shown_until: number | null;
  created_at: number;
  updated_at: number;
}

export interface RewardsTable {
  id: Generated<number>;
  type: number;
  period_id: number | null;
  title: string;
  content: string;
  created_at: number;
}

/**
 * `name` is the primary key, so a job has at most one lease row and one holder.
 */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface DayCountersTable {
  scope: string;
  /**
   * What this holds depends on `scope`: a number under `sms_mobile`, a client address under
   * `sms_ip`. Scope, subject and day form the key, so scopes never share a count.
   */
  subject: string;
  day: string;
  n: number;
}

/**
 * m005 stores `number_hash_salt` here, 16 random bytes as 32 hex digits. Replacing it would make
 * the hashes in `welcome_grants` stop matching their numbers.
 */
export interface ServiceKeysTable {
  name: string;
  value: string;
}

export interface WelcomeGrantsTable {
  number_hash: string;
  /**
   * For numbers entered by m005 this is the account's creation time, not the time of the
   * migration.
   */
  created_at: number;
}

export interface AdClaimsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  /** Set once the claim was paid, by the app's claim or by the ad network's callback (then trans_id). */
  credited_at: number | null;
  reward: number | null;
  trans_id: string | null;
}

export interface AdTransactionsTable {
  trans_id: string;
  user_id: number;
  /**
   * m010 declares no foreign key on this, so a row can exist without a matching claim.
   */
  token_hash: string;
  reward: number;
  /** 1: the transaction paid the video; 0: it was refused, and its id can never pay. */
  paid: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: string;
  password_hash: string;
  totp_secret: string | null;
  /** The last TOTP time step used, so a code works once. */
  totp_last_step: Generated<number>;
  disabled_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface OperatorThrottleTable {
  subject: string;
  window_start: number;
  failures: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  /**
   * Name and role are held as text beside `operator_id`, so an entry reads without a join and does
   * not follow later edits to `operators`.
   */
  operator: string;
  role: string;
  action: string;
  target_kind: string;
  target_id: string | null;
  before: string | null;
  after: string | null;
  reason: string | null;
  request_id: string | null;
  created_at: number;
}

/**
 * Keys must equal the SQL table names. This is the schema after the last migration, so
 * `rank_snapshot`, dropped by m011, is absent. Migrations take `Kysely<any>` and are not checked
 * against it.
 */
export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_guard: SmsGuardTable;
  dev_sms_outbox: DevSmsOutboxTable;
  one_time_codes: OneTimeCodesTable;
  idols: IdolsTable;
  follows: FollowsTable;
  trips: TripsTable;
  idol_requests: IdolRequestsTable;
  feedback: FeedbackTable;
  periods: PeriodsTable;
  period_totals: PeriodTotalsTable;
  idol_points: IdolPointsTable;
  rank_entries: RankEntriesTable;
  rank_counts: RankCountsTable;
  rank_changes: RankChangesTable;
  coin_ledger: CoinLedgerTable;
  daily_events: DailyEventsTable;
  tasks: TasksTable;
  banners: BannersTable;
  rewards: RewardsTable;
  day_counters: DayCountersTable;
  leases: LeasesTable;
  service_keys: ServiceKeysTable;
  welcome_grants: WelcomeGrantsTable;
  ad_claims: AdClaimsTable;
  ad_transactions: AdTransactionsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_throttle: OperatorThrottleTable;
  audit_log: AuditLogTable;
}
