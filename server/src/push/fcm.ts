// Push messages through Firebase Cloud Messaging's HTTP v1 API. The project's
// service account signs a JWT (RS256), which Google's token endpoint trades
// for an OAuth access token (kept until shortly before it expires); each
// message is then one POST to projects/<project>/messages:send. Nothing here
// logs a key, a token or a device token.
import { createPrivateKey, createSign } from 'node:crypto';
import fs from 'node:fs';

/** What a push shows, and the data the app reads when it is tapped (texts only, as FCM requires). */
export interface PushContent {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** `unregistered`: FCM no longer knows the device token, which should be forgotten. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed' | 'off';

export interface PushSender {
  /** False when Firebase is not configured (messages are only logged). */
  readonly configured: boolean;
  send(deviceToken: string, content: PushContent): Promise<PushOutcome>;
}

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

interface Log {
  info(msg: string): void;
  warn(msg: string): void;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** The Android channel the app shows its notifications on. */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';
const TIMEOUT_MS = 10_000;

/** https, or plain http to this machine only: a bearer token never crosses a network in the clear. */
function safeEndpoint(raw: string, what: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${what} is not an address`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error(`${what} must be an https address`);
  return url.toString().replace(/\/+$/, '');
}

/**
 * Reads the service account setting: the JSON key file's path, or its JSON.
 * Errors name the problem, never the key.
 */
export function readServiceAccount(setting: string): ServiceAccount {
  const source = setting.trimStart().startsWith('{') ? setting : readKeyFile(setting);
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new Error('SHOP_FCM_SERVICE_ACCOUNT is not a service account key (JSON)');
  }
  const a = (parsed ?? {}) as Record<string, unknown>;
  for (const field of ['project_id', 'client_email', 'private_key'] as const)
    if (typeof a[field] !== 'string' || a[field] === '')
      throw new Error(`SHOP_FCM_SERVICE_ACCOUNT has no ${field}`);
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(a.project_id as string))
    throw new Error('SHOP_FCM_SERVICE_ACCOUNT has an unusual project_id');
  try {
    createPrivateKey(a.private_key as string);
  } catch {
    throw new Error('SHOP_FCM_SERVICE_ACCOUNT has a private_key that cannot be read');
  }
  const tokenUri = typeof a.token_uri === 'string' && a.token_uri ? a.token_uri : GOOGLE_TOKEN_URI;
  return {
    project_id: a.project_id as string,
    client_email: a.client_email as string,
    private_key: a.private_key as string,
    token_uri: safeEndpoint(tokenUri, 'The service account token_uri'),
  };
}

function readKeyFile(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error('SHOP_FCM_SERVICE_ACCOUNT names a file that cannot be read');
  }
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion the token endpoint takes (RFC 7523), valid for an hour. */
export function serviceAccountJwt(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: account.token_uri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key)
    .toString('base64url');
  return `${header}.${claims}.${signature}`;
}

/** The message body of messages:send for one device. */
export function fcmMessage(deviceToken: string, content: PushContent) {
  return {
    message: {
      token: deviceToken,
      notification: { title: content.title, body: content.body },
      data: content.data,
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID } },
    },
  };
}

function isUnregistered(status: number, answer: unknown): boolean {
  const error = (answer as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const details = Array.isArray(error?.details) ? (error.details as unknown[]) : [];
  const code = details
    .map((d) => (d as { errorCode?: unknown } | null)?.errorCode)
    .find((c) => typeof c === 'string');
  // FCM answers 404 UNREGISTERED for a token that is no longer valid.
  return code === 'UNREGISTERED' || (status === 404 && error?.status === 'NOT_FOUND');
}

export function fcmSender(
  account: ServiceAccount,
  apiUrl: string,
  log: Log,
  now: () => number = Date.now,
): PushSender {
  const sendUrl = `${safeEndpoint(apiUrl, 'SHOP_FCM_API_URL')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  let cached: { token: string; until: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchAccessToken(): Promise<string> {
    const nowMs = now();
    const res = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountJwt(account, Math.floor(nowMs / 1000)),
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const answer = (await res.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!res.ok || typeof answer?.access_token !== 'string')
      throw new Error(`the token endpoint answered ${res.status}`);
    const lifetime = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    // Renewed a minute early, so a token never expires on its way.
    cached = { token: answer.access_token, until: nowMs + Math.max(0, lifetime - 60) * 1000 };
    return answer.access_token;
  }

  function accessToken(): Promise<string> {
    if (cached && now() < cached.until) return Promise.resolve(cached.token);
    // Messages sent together share one token request.
    pending ??= fetchAccessToken().finally(() => {
      pending = null;
    });
    return pending;
  }

  async function post(deviceToken: string, content: PushContent, token: string) {
    const res = await fetch(sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(fcmMessage(deviceToken, content)),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    return { status: res.status, answer: (await res.json().catch(() => null)) as unknown };
  }

  return {
    configured: true,
    async send(deviceToken, content) {
      try {
        let r = await post(deviceToken, content, await accessToken());
        if (r.status === 401) {
          // Revoked or expired early: one new token, one more try.
          cached = null;
          r = await post(deviceToken, content, await accessToken());
        }
        if (r.status >= 200 && r.status < 300) return 'sent';
        if (isUnregistered(r.status, r.answer)) return 'unregistered';
        log.warn(`push message refused by FCM (${r.status})`);
        return 'failed';
      } catch (err) {
        log.warn(`push message not sent: ${(err as Error).message}`);
        return 'failed';
      }
    },
  };
}

/** Without Firebase: every message that would have gone is one log line. */
export function logSender(log: Log): PushSender {
  return {
    configured: false,
    async send(_deviceToken, content) {
      log.info(`push not sent (Firebase is not configured): ${content.title} — ${content.body}`);
      return 'off';
    },
  };
}
