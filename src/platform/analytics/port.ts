/** Screen views and events. A phone build can put the hosted analytics SDK behind this. */
export interface AnalyticsPort {
  setCurrentScreen(screenName: string, screenClass: string): void;
  logEvent(name: string, params?: Record<string, unknown>): void;
}
