import { telemetry } from '../analytics/telemetry';

/**
 * Error reports, shaped like the hosted crash reporter: the reporter keeps a user id and custom
 * values, and a logged line is reported together with them. A phone build can put the vendor SDK
 * behind this.
 */
export interface CrashReportsPort {
  setUserId(userId: string): void;
  setAttribute(key: string, value: string): void;
  log(message: string): void;
}

class LocalCrashReports implements CrashReportsPort {
  private userId = '';
  private readonly attributes = new Map<string, string>();

  setUserId(userId: string): void {
    this.userId = userId;
  }

  setAttribute(key: string, value: string): void {
    this.attributes.set(key, value);
  }

  log(message: string): void {
    const others = Object.fromEntries([...this.attributes].filter(([key]) => key !== 'stack'));
    telemetry().add({
      kind: 'crash',
      name: 'error',
      message,
      stack: this.attributes.get('stack') ?? '',
      ...(this.userId ? { userId: this.userId } : {}),
      ...(Object.keys(others).length > 0 ? { params: others } : {}),
      at: new Date().toISOString(),
    });
  }
}

/** Sends to our backend's telemetry endpoint, at once. */
export const crashReports: CrashReportsPort = new LocalCrashReports();
