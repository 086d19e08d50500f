import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { S3Settings } from './services/s3Storage.js';

export type Mode = 'demo' | 'production';

export interface Config {
  port: number;
  host: string;
  mode: Mode;
  dataDir: string;
  databaseUrl: string | undefined;
  appDist: string;
  publicUrl: string | undefined;
  logLevel: string;
  /** Proxies whose X-Forwarded-* headers are believed: none, or their addresses and ranges. */
  trustProxy: false | string[];
  workers: number;
  bodyLimit: number;
  uploadMaxBytes: number;
  /** Where pictures are kept: a folder under DATA_DIR served by the service, or an S3-compatible bucket. */
  storage: { kind: 'local' | 's3'; folder: string; s3: S3Settings | undefined };
  pictureMaxWidth: number;
  pictureMaxHeight: number;
  uploadDailyPerUser: number;
  uploadDailyPerIp: number;
  /** Minutes between two sweeps of pictures nothing refers to; 0 turns the sweep off. */
  pictureSweepMinutes: number;
  sessionDays: number;
  welcomeCoins: number;
  dailyIncomeLimit: number;
  smsDailyPerMobile: number;
  smsDailyPerIp: number;
  smsProvider: 'outbox' | 'webhook';
  smsWebhookUrl: string | undefined;
  smsWebhookToken: string | undefined;
  rankRefreshMs: number;
  readCacheMs: number;
  pgPoolSize: number;
  monthConf: number[];
  seedOnStart: boolean;
  /** Requests per client address per minute on /api; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** Shares the rate limit between processes when set. */
  redisUrl: string | undefined;
  /** /readyz counts an unreachable Redis as not ready (by default it only reports it). */
  redisRequired: boolean;
  /** One info line per request (id, route, status, time, user id). */
  accessLog: boolean;
  feedbackDailyPerUser: number;
  feedbackDailyPerIp: number;
  idolRequestDailyPerUser: number;
  idolRequestDailyPerIp: number;
  onepassProvider: 'demo' | 'webhook' | 'none';
  onepassWebhookUrl: string | undefined;
  onepassWebhookToken: string | undefined;
  /** Origins besides our own that may frame the service's pages (the native app's web view). */
  frameAncestors: string[];
  /** Origins besides our own whose pages may call /api (the native app's web view). */
  corsOrigins: string[];
  /**
   * Who vouches for a watched rewarded video: the app's own claim (client), only the ad network's signed
   * server-to-server callback (callback), or either, once per claim (both).
   */
  adRewardMode: AdRewardMode;
  /** The secret the ad network signs its reward callbacks with; undefined: callbacks are refused. */
  adCallbackSecret: string | undefined;
  /** The operators' listener (console and /admin/api); 0 picks a free port. */
  adminPort: number;
  adminHost: string;
  /** The console's build, served by the operators' listener when the folder exists. */
  adminDist: string;
  /** Seals the operators' TOTP secrets (32 bytes); undefined: a per-installation key in demo mode only. */
  adminTotpKey: Buffer | undefined;
}

export type AdRewardMode = 'client' | 'callback' | 'both';

/** The secret the demo ad network signs with; demo mode only, never accepted in production. */
export const DEMO_AD_CALLBACK_SECRET = 'dovan-demo-ad-callback-secret';

export class ConfigError extends Error {}

/** A comma-separated list of origins; by default those of the native app's web view (iOS, then Android). */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? 'capacitor://localhost,https://localhost')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(o))
      throw new ConfigError(`${name} lists origins such as capacitor://localhost, got "${o}"`);
  }
  return list;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');

function int(env: NodeJS.ProcessEnv, name: string, def: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function bool(env: NodeJS.ProcessEnv, name: string, def: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

// Names the framework knows for whole ranges, besides addresses and CIDR ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Which proxies may tell us the client's address: the addresses or ranges of the balancers in front of the
 * service. Trusting every proxy would let any caller write the address its limits count by (the leftmost
 * X-Forwarded-For entry is the caller's own text); a count of hops cannot tell a balancer from a caller that
 * reaches the service directly.
 */
function trustProxy(env: NodeJS.ProcessEnv): Config['trustProxy'] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false' || raw === '0' || raw === 'no') return false;
  if (raw === 'true' || raw === 'yes' || /^\d+$/.test(raw))
    throw new ConfigError(
      `TRUST_PROXY=${raw} would believe an X-Forwarded-For written by any caller that reaches the service, so a ` +
        'client could pick the address its limits count by; set the addresses or ranges of the balancers in front ' +
        '(e.g. TRUST_PROXY=10.0.0.0/8, or loopback for a proxy on the same host)',
    );
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [addr, bits, extra] = entry.split('/');
    const family = isIP(addr);
    const ok =
      extra === undefined &&
      (PROXY_RANGES.has(entry) ||
        (family !== 0 &&
          (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)))));
    if (!ok)
      throw new ConfigError(
        `TRUST_PROXY lists the addresses or ranges of the balancers in front (e.g. 10.0.0.0/8,loopback), got "${entry}"`,
      );
  }
  return list;
}

/** The S3 settings when STORAGE=s3; the secret key never appears in a message. */
function s3Settings(env: NodeJS.ProcessEnv, dataDir: string): S3Settings {
  const endpoint = env.S3_ENDPOINT || undefined;
  if (endpoint && !/^https?:\/\/[^/]+\/?$/.test(endpoint))
    throw new ConfigError('S3_ENDPOINT must be an origin such as https://oss-cn-hangzhou.aliyuncs.com');
  const bucket = env.S3_BUCKET || '';
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new ConfigError(
      'STORAGE=s3 needs S3_BUCKET, the name of the bucket (3 to 63 lowercase letters, digits, . or -)',
    );
  const publicUrl = (env.S3_PUBLIC_URL || '').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(publicUrl))
    throw new ConfigError(
      'STORAGE=s3 needs S3_PUBLIC_URL, the address pictures are fetched from (the CDN or bucket origin)',
    );
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (!accessKeyId !== !secretAccessKey)
    throw new ConfigError(
      'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together (or neither, for the default chain)',
    );
  return {
    endpoint,
    region: env.S3_REGION || 'us-east-1',
    bucket,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: bool(env, 'S3_FORCE_PATH_STYLE', false),
    publicUrl,
    spoolDir: path.join(dataDir, 'spool'),
  };
}

/** ADMIN_TOTP_KEY: 32 bytes, as 64 hex digits or in base64. */
function totpKey(env: NodeJS.ProcessEnv): Buffer | undefined {
  const raw = (env.ADMIN_TOTP_KEY ?? '').trim();
  if (raw === '') return undefined;
  const key = /^[0-9a-fA-F]{64}$/.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
  if (key.length !== 32 || (!/^[0-9a-fA-F]{64}$/.test(raw) && key.toString('base64') !== raw))
    throw new ConfigError('ADMIN_TOTP_KEY must be 32 bytes, as 64 hex digits or in base64 (openssl rand -hex 32)');
  return key;
}

/** Reads and validates the environment; throws ConfigError with a readable line on bad input. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = (env.DOVAN_MODE || 'demo') as Mode;
  if (mode !== 'demo' && mode !== 'production') {
    throw new ConfigError(`DOVAN_MODE must be "demo" or "production", got "${env.DOVAN_MODE}"`);
  }
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// (leave it empty for the embedded database)');
  }
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  if (publicUrl && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new ConfigError('PUBLIC_URL must be an origin such as https://dovan.example.com');
  }
  const smsProvider = (env.SMS_PROVIDER || (mode === 'demo' ? 'outbox' : '')) as Config['smsProvider'];
  if (smsProvider !== 'outbox' && smsProvider !== 'webhook') {
    throw new ConfigError('SMS_PROVIDER must be "webhook" in production mode (the outbox exists only in demo mode)');
  }
  if (smsProvider === 'outbox' && mode === 'production') {
    throw new ConfigError('the development SMS outbox is not available in production mode; set SMS_PROVIDER=webhook');
  }
  if (smsProvider === 'webhook' && !/^https?:\/\//.test(env.SMS_WEBHOOK_URL || '')) {
    throw new ConfigError('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL (http:// or https://)');
  }
  if (mode === 'production') {
    // Absolute URLs in answers must not follow whatever Host header a caller sends.
    if (!publicUrl)
      throw new ConfigError('production mode needs PUBLIC_URL (the origin fans reach, e.g. https://dovan.example.com)');
    if (!env.SMS_WEBHOOK_TOKEN)
      throw new ConfigError('production mode needs SMS_WEBHOOK_TOKEN (the bearer secret of the SMS gateway)');
  }
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  const monthConfRaw = env.MONTH_CONF || '100000,500000,1000000,3000000';
  const monthConf = monthConfRaw.split(',').map((s) => Number(s.trim()));
  if (
    monthConf.length < 2 ||
    monthConf.some((n, i) => !Number.isInteger(n) || n <= 0 || (i > 0 && n <= monthConf[i - 1]))
  ) {
    throw new ConfigError('MONTH_CONF must list at least two ascending positive whole numbers, e.g. 100000,500000');
  }
  const workers = int(env, 'WORKERS', 1, 1, 64);
  if (workers > 1 && !databaseUrl) {
    throw new ConfigError('WORKERS > 1 needs PostgreSQL (DATABASE_URL); the embedded database serves one process');
  }
  const redisUrl = env.REDIS_URL || undefined;
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl))
    throw new ConfigError('REDIS_URL must start with redis:// or rediss://');
  const onepassProvider = (env.ONEPASS_PROVIDER || (mode === 'demo' ? 'demo' : 'none')) as Config['onepassProvider'];
  if (!['demo', 'webhook', 'none'].includes(onepassProvider)) {
    throw new ConfigError(`ONEPASS_PROVIDER must be "webhook", "demo" or "none", got "${env.ONEPASS_PROVIDER}"`);
  }
  if (onepassProvider === 'demo' && mode === 'production') {
    throw new ConfigError(
      'the one-tap demo verifier is not available in production mode; set ONEPASS_PROVIDER=webhook or leave it empty',
    );
  }
  if (onepassProvider === 'webhook') {
    if (!/^https?:\/\//.test(env.ONEPASS_WEBHOOK_URL || ''))
      throw new ConfigError('ONEPASS_PROVIDER=webhook needs ONEPASS_WEBHOOK_URL (http:// or https://)');
    if (!env.ONEPASS_WEBHOOK_TOKEN)
      throw new ConfigError('ONEPASS_PROVIDER=webhook needs ONEPASS_WEBHOOK_TOKEN (the bearer secret of the verifier)');
  }
  const adRewardMode = (env.AD_REWARD_MODE || (mode === 'demo' ? 'client' : 'callback')) as AdRewardMode;
  if (!['client', 'callback', 'both'].includes(adRewardMode)) {
    throw new ConfigError(`AD_REWARD_MODE must be "client", "callback" or "both", got "${env.AD_REWARD_MODE}"`);
  }
  const adCallbackSecret = env.AD_CALLBACK_SECRET || (mode === 'demo' ? DEMO_AD_CALLBACK_SECRET : undefined);
  if (mode === 'production' && adRewardMode !== 'client') {
    if (!adCallbackSecret)
      throw new ConfigError(
        `AD_REWARD_MODE=${adRewardMode} needs AD_CALLBACK_SECRET (the secret the ad network signs its reward callbacks with)`,
      );
    if (adCallbackSecret === DEMO_AD_CALLBACK_SECRET)
      throw new ConfigError('AD_CALLBACK_SECRET must not be the demo secret in production mode');
  }
  const frameAncestors = origins(env, 'FRAME_ANCESTORS');
  const corsOrigins = origins(env, 'CORS_ORIGINS');
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoDir, '.data'));
  const storageKind = (env.STORAGE || 'local') as Config['storage']['kind'];
  if (storageKind !== 'local' && storageKind !== 's3')
    throw new ConfigError(`STORAGE must be "local" or "s3", got "${env.STORAGE}"`);
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    mode,
    dataDir,
    databaseUrl,
    appDist: path.resolve(serverDir, env.APP_DIST || '../app/dist'),
    publicUrl,
    logLevel,
    trustProxy: trustProxy(env),
    workers,
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024, 1024, 10 * 1024 * 1024),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    storage: {
      kind: storageKind,
      folder: path.join(dataDir, 'uploads'),
      s3: storageKind === 's3' ? s3Settings(env, dataDir) : undefined,
    },
    pictureMaxWidth: int(env, 'PICTURE_MAX_WIDTH', 4096, 16, 65535),
    pictureMaxHeight: int(env, 'PICTURE_MAX_HEIGHT', 4096, 16, 65535),
    uploadDailyPerUser: int(env, 'UPLOAD_DAILY_PER_USER', 30, 1, 100000),
    uploadDailyPerIp: int(env, 'UPLOAD_DAILY_PER_IP', 100, 1, 1000000),
    pictureSweepMinutes: int(env, 'PICTURE_SWEEP_MINUTES', 60, 0, 10080),
    sessionDays: int(env, 'SESSION_DAYS', 30, 1, 365),
    welcomeCoins: int(env, 'WELCOME_COINS', 100, 0, 1_000_000),
    dailyIncomeLimit: int(env, 'DAILY_INCOME_LIMIT', 200, 1, 1_000_000),
    smsDailyPerMobile: int(env, 'SMS_DAILY_PER_MOBILE', 10, 1, 1000),
    smsDailyPerIp: int(env, 'SMS_DAILY_PER_IP', 50, 1, 100000),
    smsProvider,
    smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN || undefined,
    rankRefreshMs: int(env, 'RANK_REFRESH_MS', 1000, 0, 3_600_000),
    readCacheMs: int(env, 'READ_CACHE_MS', 2000, 0, 600_000),
    pgPoolSize: int(env, 'PG_POOL_SIZE', 10, 1, 200),
    monthConf,
    seedOnStart: bool(env, 'SEED_ON_START', true),
    rateLimitPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 1200, 0, 1_000_000),
    redisUrl,
    redisRequired: bool(env, 'REDIS_REQUIRED', false),
    accessLog: bool(env, 'ACCESS_LOG', true),
    feedbackDailyPerUser: int(env, 'FEEDBACK_DAILY_PER_USER', 10, 1, 100000),
    feedbackDailyPerIp: int(env, 'FEEDBACK_DAILY_PER_IP', 30, 1, 100000),
    idolRequestDailyPerUser: int(env, 'IDOL_REQUEST_DAILY_PER_USER', 10, 1, 100000),
    idolRequestDailyPerIp: int(env, 'IDOL_REQUEST_DAILY_PER_IP', 30, 1, 100000),
    onepassProvider,
    onepassWebhookUrl: env.ONEPASS_WEBHOOK_URL || undefined,
    onepassWebhookToken: env.ONEPASS_WEBHOOK_TOKEN || undefined,
    frameAncestors,
    corsOrigins,
    adRewardMode,
    adCallbackSecret,
    adminPort: int(env, 'ADMIN_PORT', 8081, 0, 65535),
    adminHost: env.ADMIN_HOST || '127.0.0.1',
    adminDist: path.resolve(serverDir, env.ADMIN_DIST || '../admin/dist'),
    adminTotpKey: totpKey(env),
  };
}

/** For the command-line entry points: a bad setting ends the process with its message, not a stack trace. */
export function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
}
