import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  trustProxy: boolean;
  workers: number;
  bodyLimit: number;
  uploadMaxBytes: number;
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
  /** The operators' listener (console and /admin/api); 0 picks a free port. */
  adminPort: number;
  adminHost: string;
  /** The console's build, served by the operators' listener when the folder exists. */
  adminDist: string;
}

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
  const frameAncestors = origins(env, 'FRAME_ANCESTORS');
  const corsOrigins = origins(env, 'CORS_ORIGINS');
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoDir, '.data'));
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    mode,
    dataDir,
    databaseUrl,
    appDist: path.resolve(serverDir, env.APP_DIST || '../app/dist'),
    publicUrl,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: bool(env, 'TRUST_PROXY', false),
    workers,
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024, 1024, 10 * 1024 * 1024),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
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
    feedbackDailyPerUser: int(env, 'FEEDBACK_DAILY_PER_USER', 10, 1, 100000),
    feedbackDailyPerIp: int(env, 'FEEDBACK_DAILY_PER_IP', 30, 1, 100000),
    idolRequestDailyPerUser: int(env, 'IDOL_REQUEST_DAILY_PER_USER', 10, 1, 100000),
    idolRequestDailyPerIp: int(env, 'IDOL_REQUEST_DAILY_PER_IP', 30, 1, 100000),
    onepassProvider,
    onepassWebhookUrl: env.ONEPASS_WEBHOOK_URL || undefined,
    onepassWebhookToken: env.ONEPASS_WEBHOOK_TOKEN || undefined,
    frameAncestors,
    corsOrigins,
    adminPort: int(env, 'ADMIN_PORT', 8081, 0, 65535),
    adminHost: env.ADMIN_HOST || '127.0.0.1',
    adminDist: path.resolve(serverDir, env.ADMIN_DIST || '../admin/dist'),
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
