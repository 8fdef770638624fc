import type { AnalyticsPort } from './port';
import { telemetry } from './telemetry';

export type { AnalyticsPort } from './port';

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
