/*
 * Keeps analytics calls in memory, in order, for tests to read back; a set `failure` is thrown
 * before anything is recorded.
 */
import type { AnalyticsAdapter, AnalyticsParams } from './analytics';

export class FakeAnalytics implements AnalyticsAdapter {
  readonly events: Array<{ name: string; params?: AnalyticsParams }> = [];
  readonly tracking: Array<{ enabled: boolean; collectId: boolean }> = [];
  /** When set, every call throws it. */
  failure: Error | null = null;

  logEvent(name: string, params?: AnalyticsParams): void {
    if (this.failure) throw this.failure;
    this.events.push(params === undefined ? { name } : { name, params });
  }

  /**
   * Being async, this turns `failure` into a rejected promise, where `logEvent` throws it
   * directly.
   */
  async setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    this.tracking.push({ enabled, collectId });
  }
}
