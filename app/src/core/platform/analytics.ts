/**
 * Facebook App Events on Android; the debug console in the browser.
 *
 * This file holds the shape only; Metro and jest load the `.native` or `.web`
 * file in its place.
 */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsAdapter {
  logEvent(name: string, params?: AnalyticsParams): void;
  setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void>;
  /** Appended to every event's name: "Android" (the default) on the phone, none in a browser. */
  readonly eventSuffix?: string;
}

export { platformAnalytics } from './analytics.native';
