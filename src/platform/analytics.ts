import { telemetry } from './analyticsTransport';

/** Screen views and events. A phone build can put the hosted analytics SDK behind this. */
export interface AnalyticsPort {
  setCurrentScreen(screenName: string, screenClass: string): void;
  logEvent(name: string, params?: Record<string, unknown>): void;
}

/** Sends to our backend's telemetry endpoint. */
export const analytics: AnalyticsPort = {
  setCurrentScreen(screenName, screenClass) {
    telemetry().add({
      kind: 'screen',
      name: screenName,
      params: { screenClass },
      at: new Date().toISOString(),
    });
  },
  logEvent(name, params) {
    telemetry().add({
      kind: 'event',
      name,
      ...(params ? { params } : {}),
      at: new Date().toISOString(),
    });
  },
};
