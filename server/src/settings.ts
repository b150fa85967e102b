import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Everything an operator may change, read once from the environment at start.
export interface Settings {
  port: number;
  host: string;
  dataFile: string;
  clientDir: string;
  mediaDir: string;
  /** When set, absolute links (pictures, pages) use it instead of the request's host. */
  publicUrl: string;
  devMode: boolean;
  logLevel: string;
  corsOrigins: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  loginMaxFailures: number;
  loginFailureWindowSeconds: number;
  loginLockSeconds: number;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsMaxAttempts: number;
  /** scrypt work factor N for new password hashes (stored with each hash). */
  scryptCost: number;
  /** Password of the seeded demo students. */
  demoPassword: string;
  /** Key of the HMACs over SMS codes and sign-in throttle keys; empty means the one kept beside the data file. */
  serverSecret: string;
  /** Password hashes computed at once; the rest wait in a list of at most `passwordHashWaiting`. */
  passwordHashConcurrency: number;
  passwordHashWaiting: number;
  /** Requests per client address and minute on the sign-in, registration, SMS and reset routes. */
  loginRateLimit: number;
  registerRateLimit: number;
  smsRateLimit: number;
  resetRateLimit: number;
  /** SMS codes a day per client address, and per number. */
  smsDailyPerAddress: number;
  smsDailyPerMobile: number;
  /** How long a just-spent refresh token still yields the pair it was exchanged for. */
  refreshGraceSeconds: number;
  /** A request's headers must all arrive within this. */
  headersTimeoutSeconds: number;
  /** A whole request, body included, must arrive within this. */
  requestTimeoutSeconds: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutSeconds: number;
  /** Open connections at most, session channels included; more are refused at once. */
  maxConnections: number;
  /** Session channels are pinged this often; one that has not answered by the next ping is dropped. */
  socketPingSeconds: number;
  /** Channels one session may keep open; a new one beyond closes its oldest. */
  socketsPerSession: number;
  /** The shortest time between two danmaku lines of one student in a live lesson. */
  danmakuIntervalMs: number;
  /** Key of the payment provider's signed notices; empty means the one kept beside the data file. */
  paymentNoticeSecret: string;
  /** The sandbox payment sheet stands in for the provider: anyone holding a sheet may settle its order, so never in production. */
  paymentSandbox: boolean;
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// Capacitor's WebView origins on Android (https and the older http scheme) and iOS.
const NATIVE_SHELL_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (raw === 'on' || raw === 'true' || raw === '1') return true;
  if (raw === 'off' || raw === 'false' || raw === '0') return false;
  throw new Error(`Setting ${name} must be on or off, got "${raw}"`);
}

function path(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  if (!value) return fallback;
  return value === ':memory:' || isAbsolute(value) ? value : resolve(value);
}

export function loadSettings(env: Env = process.env): Settings {
  const demoPassword = text(env, 'DEMO_PASSWORD', 'Qinghe2026');
  if (demoPassword.length < 4 || demoPassword.length > 16) {
    throw new Error('Setting DEMO_PASSWORD must have 4 to 16 characters');
  }
  const serverSecret = text(env, 'SERVER_SECRET', '');
  if (serverSecret && serverSecret.length < 32) throw new Error('Setting SERVER_SECRET must have at least 32 characters');
  const paymentNoticeSecret = text(env, 'PAYMENT_NOTICE_SECRET', '');
  if (paymentNoticeSecret && paymentNoticeSecret.length < 32) throw new Error('Setting PAYMENT_NOTICE_SECRET must have at least 32 characters');
  const devMode = env.NODE_ENV !== 'production';
  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^\s/]+$/i.test(publicUrl)) {
    throw new Error(`Setting PUBLIC_URL must be an origin such as https://school.example, got "${publicUrl}"`);
  }
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataFile: path(env, 'DATA_FILE', resolve(repoRoot, 'data/teaching.sqlite')),
    clientDir: path(env, 'CLIENT_DIR', resolve(repoRoot, 'dist')),
    mediaDir: path(env, 'MEDIA_DIR', resolve(repoRoot, 'server/media')),
    publicUrl,
    devMode,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    corsOrigins: env.CORS_ORIGINS === undefined
      ? NATIVE_SHELL_ORIGINS
      : env.CORS_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean),
    accessTokenTtlSeconds: whole(env, 'ACCESS_TOKEN_TTL_SECONDS', 7200, 1),
    refreshTokenTtlSeconds: whole(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60),
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginFailureWindowSeconds: whole(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 900, 1),
    loginLockSeconds: whole(env, 'LOGIN_LOCK_SECONDS', 900, 1),
    smsCodeTtlSeconds: whole(env, 'SMS_CODE_TTL_SECONDS', 300, 10),
    smsResendSeconds: whole(env, 'SMS_RESEND_SECONDS', 60, 0),
    smsMaxAttempts: whole(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    scryptCost: whole(env, 'SCRYPT_COST', 16384, 1024, 1 << 20),
    demoPassword,
    serverSecret,
    passwordHashConcurrency: whole(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    passwordHashWaiting: whole(env, 'PASSWORD_HASH_WAITING', 64, 0),
    loginRateLimit: whole(env, 'LOGIN_RATE_LIMIT', 60, 1),
    registerRateLimit: whole(env, 'REGISTER_RATE_LIMIT', 30, 1),
    smsRateLimit: whole(env, 'SMS_RATE_LIMIT', 30, 1),
    resetRateLimit: whole(env, 'RESET_RATE_LIMIT', 30, 1),
    smsDailyPerAddress: whole(env, 'SMS_DAILY_PER_ADDRESS', 200, 1),
    smsDailyPerMobile: whole(env, 'SMS_DAILY_PER_MOBILE', 10, 1),
    refreshGraceSeconds: whole(env, 'REFRESH_GRACE_SECONDS', 30, 0),
    headersTimeoutSeconds: whole(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 3600),
    requestTimeoutSeconds: whole(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
    keepAliveTimeoutSeconds: whole(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1, 3600),
    maxConnections: whole(env, 'MAX_CONNECTIONS', 2000, 1),
    socketPingSeconds: whole(env, 'SOCKET_PING_SECONDS', 30, 1, 3600),
    socketsPerSession: whole(env, 'SOCKETS_PER_SESSION', 5, 1, 100),
    danmakuIntervalMs: whole(env, 'DANMAKU_INTERVAL_MS', 2000, 0, 60_000),
    paymentNoticeSecret,
    paymentSandbox: onOff(env, 'PAYMENT_SANDBOX', devMode),
  };
}
