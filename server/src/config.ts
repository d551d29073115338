// Settings of the shop server, read from the environment. Every default is
// meant for a developer's own machine; nothing secret has a built-in value.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { limits } from './limits.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository root (server/src -> ..). */
export const repoRoot = path.resolve(here, '..', '..');

export type ShopEnv = 'development' | 'production' | 'test';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A file path for SQLite, ":memory:", or a postgres:// URL. */
  databaseUrl: string;
  /**
   * Where stored files live: "folder" (the data dir; the only choice on
   * SQLite) or "database" (the PostgreSQL database, the default there).
   */
  fileStore: 'folder' | 'database';
  /** The guest-creation token the app sends; null refuses guest creation. */
  guestToken: string | null;
  publicUrl: string;
  webDir: string;
  env: ShopEnv;
  store: {
    version: string | null;
    minimumVersion: string | null;
    releaseNotes: string | null;
    storeUrl: string | null;
  };
  demo: { email: string; password: string };
  /** Exposes POST /__test/outbox; only for browser tests. */
  enableTestHooks: boolean;
  /** Time zone in which order dates are written for customers. */
  timeZone: string;
  logLevel: string;
  /** Online payments are verified by the payment gateway module once it exists. */
  onlinePaymentEnabled: boolean;
  /** Payment gateway: the simulated one unless SHOP_GATEWAY=razorpay with real keys. */
  gateway: {
    mode: 'simulated' | 'razorpay';
    keyId: string | null;
    secret: string | null;
    apiUrl: string;
  };
  /** The staff console password; when unset, one is generated at first start (not in production). */
  staffPassword: string | null;
  /** A session unused this long expires (the app then signs the customer out). */
  sessionIdleMs: number;
  /** Largest cash-on-delivery order, in paise (delivery charge included). */
  codMaxPaise: number;
  /** Fastify's trustProxy: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string[];
  /**
   * Push messages through Firebase Cloud Messaging (HTTP v1): the project's
   * service account (a path to its JSON key file, or the JSON itself); null
   * leaves push off, and each message that would have gone is logged instead.
   */
  push: { serviceAccount: string | null; apiUrl: string };
  /** A captured payment that no order took this long after capture is settled by the sweep. */
  paymentSettleMs: number;
  /** How often each process runs the payment sweep; 0 runs none (the test default). */
  paymentSweepMs: number;
  /** Open connections one client address may hold (trusted proxies are not capped). */
  maxConnectionsPerAddress: number;
  /** Bytes of cart and chat pictures one customer may keep (at least one whole upload). */
  uploadQuotaBytes: number;
  /** How often stored files no row uses are swept; 0 sweeps none (the test default). */
  sweepEveryMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function port(env: Env): number {
  const raw = text(env, 'SHOP_PORT');
  if (raw === null) return 8080;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`SHOP_PORT is not a port: ${raw}`);
  return n;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number: ${raw}`);
  return n;
}

function nonNegative(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be 0 or more: ${raw}`);
  return n;
}

function trustProxy(env: Env): boolean | number | string[] {
  const raw = text(env, 'SHOP_TRUST_PROXY');
  if (raw === null || /^(0|false|no)$/i.test(raw)) return false;
  if (/^(true|yes)$/i.test(raw)) return true;
  if (/^[1-9][0-9]?$/.test(raw)) return Number(raw);
  return raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

const DAY_MS = 24 * 60 * 60_000;
const MB = 1024 * 1024;

/** The largest product's whole upload (one request) must always fit in the quota. */
function uploadQuota(env: Env): number {
  const mb = positive(env, 'SHOP_UPLOAD_QUOTA_MB', 500);
  const least = limits.maxRequestBytes / MB;
  if (mb < least)
    throw new Error(`SHOP_UPLOAD_QUOTA_MB must be at least ${least} (one whole upload): ${mb}`);
  return Math.floor(mb * MB);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function fileStore(env: Env, databaseUrl: string): 'folder' | 'database' {
  const raw = text(env, 'SHOP_FILE_STORE');
  const onPostgres = isPostgresUrl(databaseUrl);
  if (raw === null) return onPostgres ? 'database' : 'folder';
  if (raw !== 'folder' && raw !== 'database')
    throw new Error(`SHOP_FILE_STORE must be folder or database: ${raw}`);
  if (raw === 'database' && !onPostgres)
    throw new Error('SHOP_FILE_STORE=database needs a postgres:// SHOP_DATABASE_URL');
  return raw;
}

export function loadConfig(env: Env = process.env): Config {
  const p = port(env);
  const dataDir = path.resolve(text(env, 'SHOP_DATA_DIR') ?? './data');
  const rawEnv = (text(env, 'SHOP_ENV') ?? text(env, 'NODE_ENV') ?? 'development').toLowerCase();
  const shopEnv: ShopEnv = rawEnv === 'production' || rawEnv === 'test' ? rawEnv : 'development';
  const databaseUrl = text(env, 'SHOP_DATABASE_URL') ?? path.join(dataDir, 'shop.sqlite');
  const publicUrl = (text(env, 'SHOP_PUBLIC_URL') ?? `http://localhost:${p}`).replace(/\/+$/, '');
  return {
    port: p,
    host: text(env, 'SHOP_LISTEN_HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    fileStore: fileStore(env, databaseUrl),
    guestToken: text(env, 'SHOP_GUEST_TOKEN'),
    publicUrl,
    webDir: path.resolve(text(env, 'SHOP_WEB_DIR') ?? path.join(repoRoot, 'app', 'dist')),
    env: shopEnv,
    store: {
      version: text(env, 'SHOP_STORE_VERSION'),
      minimumVersion: text(env, 'SHOP_STORE_MIN_VERSION'),
      releaseNotes: text(env, 'SHOP_STORE_RELEASE_NOTES'),
      storeUrl: text(env, 'SHOP_STORE_URL'),
    },
    demo: {
      email: text(env, 'SHOP_DEMO_EMAIL') ?? 'demo@velmora.shop',
      password: text(env, 'SHOP_DEMO_PASSWORD') ?? 'velmora123',
    },
    enableTestHooks: text(env, 'SHOP_ENABLE_TEST_HOOKS') === '1',
    timeZone: text(env, 'SHOP_TIME_ZONE') ?? 'Asia/Kolkata',
    logLevel: text(env, 'SHOP_LOG_LEVEL') ?? (shopEnv === 'test' ? 'silent' : 'info'),
    // In production only the real gateway takes payments; without it, online payment is off.
    onlinePaymentEnabled: shopEnv !== 'production' || text(env, 'SHOP_GATEWAY') === 'razorpay',
    gateway: {
      mode: text(env, 'SHOP_GATEWAY') === 'razorpay' ? 'razorpay' : 'simulated',
      keyId: text(env, 'SHOP_GATEWAY_KEY_ID'),
      secret: text(env, 'SHOP_GATEWAY_SECRET'),
      apiUrl: text(env, 'SHOP_GATEWAY_API_URL') ?? 'https://api.razorpay.com',
    },
    staffPassword: text(env, 'SHOP_STAFF_PASSWORD'),
    sessionIdleMs: positive(env, 'SHOP_SESSION_IDLE_DAYS', 180) * DAY_MS,
    codMaxPaise: Math.round(positive(env, 'SHOP_COD_MAX_RUPEES', 20000) * 100),
    trustProxy: trustProxy(env),
    push: {
      serviceAccount: text(env, 'SHOP_FCM_SERVICE_ACCOUNT'),
      apiUrl: (text(env, 'SHOP_FCM_API_URL') ?? 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    },
    paymentSettleMs: positive(env, 'SHOP_PAYMENT_SETTLE_MINUTES', 30) * 60_000,
    paymentSweepMs:
      nonNegative(env, 'SHOP_PAYMENT_SWEEP_SECONDS', shopEnv === 'test' ? 0 : 60) * 1000,
    maxConnectionsPerAddress: Math.floor(positive(env, 'SHOP_MAX_CONNECTIONS_PER_ADDRESS', 200)),
    uploadQuotaBytes: uploadQuota(env),
    sweepEveryMs: nonNegative(env, 'SHOP_SWEEP_MINUTES', shopEnv === 'test' ? 0 : 60) * 60_000,
  };
}

/**
 * What production refuses to start with: the simulated gateway's payments,
 * a generated staff password, the browser tests' hooks. Online payment is
 * switched off rather than simulated when the real gateway is not set up.
 * Returns the problems (empty when the settings may go live).
 */
export function productionProblems(config: Config): string[] {
  if (config.env !== 'production') return [];
  const problems: string[] = [];
  if (!config.staffPassword) problems.push('SHOP_STAFF_PASSWORD must be set in production');
  else if (config.staffPassword.length < 12)
    problems.push('SHOP_STAFF_PASSWORD must be at least 12 characters in production');
  if (config.enableTestHooks) problems.push('SHOP_ENABLE_TEST_HOOKS must not be set in production');
  if (config.gateway.mode === 'razorpay' && (!config.gateway.keyId || !config.gateway.secret))
    problems.push('SHOP_GATEWAY=razorpay needs SHOP_GATEWAY_KEY_ID and SHOP_GATEWAY_SECRET');
  return problems;
}
