import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import type { AnalyticsAdapter } from './analytics';

export const platformAnalytics: AnalyticsAdapter = {
  logEvent(name, params) {
    if (params) AppEventsLogger.logEvent(name, params);
    else AppEventsLogger.logEvent(name);
  },
  async setAdvertiserTracking(enabled, collectId) {
    await Settings.setAdvertiserTrackingEnabled(enabled);
    Settings.setAdvertiserIDCollectionEnabled(collectId);
  },
};
