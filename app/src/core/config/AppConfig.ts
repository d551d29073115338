import Constants from 'expo-constants';

import { defaultApiHost } from './defaultApiHost';
import { isPhoneReleaseBuild } from './releaseBuild';

/**
 * Settings fixed by the build. app.config.ts copies them from the environment
 * into `expo.extra`; nothing secret is written in the source. Page addresses
 * left empty point at pages of the shop server itself.
 */
export interface AppConfig {
  /** Base URL of the shop API, without a trailing slash. */
  apiHost: string;
  /** Sent as `version` with every request: a dotted three-part text. */
  version: string;
  gatewayKeyId: string;
  /** Identifies the app to `/create_guest`; empty when the build got none. */
  guestToken: string;
  supportEmail: string;
  ordersEmail: string;
  website: string;
  makerName: string;
  makerWebsite: string;
  facebookUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  youtubeUrl: string;
  termsUrl: string;
  privacyUrl: string;
}

export const DEFAULT_VERSION = '3.0.22';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Builds the settings from the `extra` block of the app config. */
export function configFromExtra(
  extra: Record<string, unknown> | undefined,
  release: boolean = isPhoneReleaseBuild(),
): AppConfig {
  const get = (key: string) => text(extra?.[key]);
  const apiHost = (get('apiHost') || defaultApiHost()).replace(/\/+$/, '');
  if (release && !/^https:\/\//i.test(apiHost)) {
    // A release build cannot speak plain HTTP; every request would fail.
    throw new Error(
      `A release build needs an https:// shop server (SHOP_API_HOST), not "${apiHost}"`,
    );
  }
  const page = (key: string, path: string) => get(key) || `${apiHost}${path}`;
  const version = get('version') || DEFAULT_VERSION;
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`The app version "${version}" is not a dotted three-part version`);
  }
  return {
    apiHost,
    version,
    gatewayKeyId: get('gatewayKeyId'),
    guestToken: get('guestToken'),
    supportEmail: get('supportEmail') || 'support@velmora.shop',
    ordersEmail: get('ordersEmail') || 'orders@velmora.shop',
    website: page('website', '/'),
    makerName: get('makerName') || 'Velmora',
    makerWebsite: page('makerWebsite', '/'),
    facebookUrl: page('facebookUrl', '/pages/facebook'),
    instagramUrl: page('instagramUrl', '/pages/instagram'),
    twitterUrl: page('twitterUrl', '/pages/twitter'),
    youtubeUrl: page('youtubeUrl', '/pages/youtube'),
    termsUrl: page('termsUrl', '/pages/terms'),
    privacyUrl: page('privacyUrl', '/pages/privacy'),
  };
}

let cached: AppConfig | null = null;
let overrides: Partial<AppConfig> | null = null;

export function getAppConfig(): AppConfig {
  if (!cached) {
    cached = configFromExtra(Constants.expoConfig?.extra as Record<string, unknown> | undefined);
  }
  return overrides ? { ...cached, ...overrides } : cached;
}

/** Tests point the app elsewhere (a local server, a version); `null` undoes it. */
export function overrideAppConfig(values: Partial<AppConfig> | null): void {
  overrides = values;
}
