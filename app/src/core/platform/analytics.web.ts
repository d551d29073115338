import type { AnalyticsAdapter } from './analytics';

export const platformAnalytics: AnalyticsAdapter = {
  // The events' names say which app sent them; the browser's carry no suffix.
  eventSuffix: '',
  logEvent(name, params) {
    console.debug(`App event ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
  },
  async setAdvertiserTracking(enabled, collectId) {
    console.debug(
      `Advertiser tracking ${enabled ? 'on' : 'off'}, id collection ${collectId ? 'on' : 'off'}`,
    );
  },
};
