import { getAnalytics, type AnalyticsParams } from '../platform';

export type EventParams = Record<string, string | number | null | undefined>;

/**
 * Sends an App Event under `name` + the platform's suffix ("Android" on the
 * phone, none in a browser). Parameters without a value are
 * dropped (none left: the event goes without parameters). A failure is logged
 * and never reaches the calling action.
 */
export function facebookEvent(name: string, params: EventParams = {}): void {
  try {
    const kept: AnalyticsParams = {};
    for (const [key, value] of Object.entries(params)) {
      if (value !== null && value !== undefined) kept[key] = value;
    }
    const analytics = getAnalytics();
    const suffix = analytics.eventSuffix ?? 'Android';
    analytics.logEvent(`${name}${suffix}`, Object.keys(kept).length > 0 ? kept : undefined);
  } catch (error) {
    console.log(`facebook push event error -- ${String(error)}`);
  }
}

/** Start-up step 6: advertiser tracking on, with advertiser-id collection. Not awaited by start-up. */
export async function initAnalytics(): Promise<void> {
  try {
    await getAnalytics().setAdvertiserTracking(true, true);
  } catch (error) {
    console.log(`facebook push event error -- ${String(error)}`);
  }
}
