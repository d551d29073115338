import { NativeModules } from 'react-native';

import type * as FacebookSdkModule from 'react-native-fbsdk-next';

import type { AnalyticsAdapter, AnalyticsParams } from './analytics';

type FacebookSdk = typeof FacebookSdkModule;

/**
 * The Facebook SDK, or null when this build does not carry it. Builds without
 * the shop's Facebook app id leave the native module out (react-native.config.js),
 * and the SDK's JavaScript must then never be called: its logger throws
 * "SDK has not been initialized".
 */
export function loadFacebookSdk(
  modules: Record<string, unknown> = NativeModules,
  // Loaded on demand: the SDK's modules are not even evaluated without their native side.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  load: () => FacebookSdk = () => require('react-native-fbsdk-next') as FacebookSdk,
): FacebookSdk | null {
  if (!modules.FBAppEventsLogger || !modules.FBSettings) return null;
  return load();
}

function consoleAnalytics(): AnalyticsAdapter {
  return {
    logEvent(name: string, params?: AnalyticsParams) {
      console.log(`App event ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
    },
    async setAdvertiserTracking(enabled: boolean, collectId: boolean) {
      console.log(
        `Advertiser tracking ${enabled ? 'on' : 'off'}, id collection ${collectId ? 'on' : 'off'}`,
      );
    },
  };
}

export function facebookAnalytics(sdk: FacebookSdk | null): AnalyticsAdapter {
  if (!sdk) return consoleAnalytics();
  const { AppEventsLogger, Settings } = sdk;
  return {
    logEvent(name, params) {
      if (params) AppEventsLogger.logEvent(name, params);
      else AppEventsLogger.logEvent(name);
    },
    async setAdvertiserTracking(enabled, collectId) {
      await Settings.setAdvertiserTrackingEnabled(enabled);
      Settings.setAdvertiserIDCollectionEnabled(collectId);
    },
  };
}

let resolved: AnalyticsAdapter | null = null;

export const platformAnalytics: AnalyticsAdapter = {
  logEvent(name, params) {
    resolved ??= facebookAnalytics(loadFacebookSdk());
    resolved.logEvent(name, params);
  },
  setAdvertiserTracking(enabled, collectId) {
    resolved ??= facebookAnalytics(loadFacebookSdk());
    return resolved.setAdvertiserTracking(enabled, collectId);
  },
};
