import type { AnalyticsSink } from '../types';

export type AnalyticsReport =
  | { kind: 'app_open' }
  | { kind: 'user_property'; name: string; value: string }
  | { kind: 'event'; name: string; params: Record<string, string> };

declare global {
  interface Window {
    /** What the recording sink received, in order; browser journeys read it. */
    __torviaAnalytics?: AnalyticsReport[];
  }
}

/** The sink of a build without an analytics project: it keeps the reports where tests can read them. */
export function createRecordingAnalytics(reports: AnalyticsReport[] = []): AnalyticsSink & { reports: AnalyticsReport[] } {
  if (typeof window !== 'undefined') window.__torviaAnalytics = reports;
  return {
    reports,
    async init() {},
    async logAppOpen() {
      reports.push({ kind: 'app_open' });
    },
    async setUserProperty(name, value) {
      reports.push({ kind: 'user_property', name, value });
    },
    async logEvent(name, params) {
      reports.push({ kind: 'event', name, params: { ...params } });
    },
  };
}
