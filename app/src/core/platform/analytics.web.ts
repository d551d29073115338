import type { AnalyticsAdapter } from './analytics';

export const platformAnalytics: AnalyticsAdapter = {
  logEvent(name, params) {
    console.log(`App event ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
  },
  async setAdvertiserTracking(enabled, collectId) {
    console.log(
      `Advertiser tracking ${enabled ? 'on' : 'off'}, id collection ${collectId ? 'on' : 'off'}`,
    );
  },
};
