import { analytics, type AnalyticsPort } from '../platform/analytics';
import { auth } from '../platform/auth';
import { crashReports, type CrashReportsPort } from '../platform/crashReports';
import { debugLog } from '../utils/debugLog';

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

/** What an error report needs of an error; thrown values that aren't errors are wrapped first. */
export interface ReportableError {
  message?: string;
  stack?: string;
}

/** Prefix of the reported line, so the reports can be told from other logged lines. */
export const ERROR_LOG_PREFIX = '[Error] ';

interface AnalyticsServiceDeps {
  analytics: AnalyticsPort;
  crashReports: CrashReportsPort;
  currentUserId: () => string | null | undefined;
}

/** Screen views, events and error reports. Nothing here fails towards the caller. */
export class AnalyticsServiceImpl {
  constructor(private readonly deps: AnalyticsServiceDeps) {}

  setScreen(name: string): void {
    debugLog.info(`[Analytics] Set current screen: ${name}`);
    this.safely(() => this.deps.analytics.setCurrentScreen(name, name));
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    debugLog.info(
      params === undefined
        ? `[Analytics] ${name}`
        : `[Analytics] ${name} with params: ${JSON.stringify(params)}`,
    );
    this.safely(() => this.deps.analytics.logEvent(name, params));
  }

  logError(error: ReportableError | unknown): void {
    this.safely(() => {
      const { message, stack } = describe(error);
      this.deps.crashReports.setUserId(this.deps.currentUserId() ?? '');
      this.deps.crashReports.setAttribute('stack', stack);
      this.deps.crashReports.log(ERROR_LOG_PREFIX + message);
    });
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch (error) {
      debugLog.error('[Analytics] Reporting failed', error);
    }
  }
}

function describe(error: unknown): { message: string; stack: string } {
  if (typeof error === 'object' && error !== null) {
    const { message, stack } = error as ReportableError;
    return { message: toText(message ?? ''), stack: toText(stack ?? '') };
  }
  return { message: toText(error), stack: '' };
}

/** Any thrown value as text; one that refuses to become text (no prototype) is reported blank. */
function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

export const AnalyticsService = new AnalyticsServiceImpl({
  analytics,
  crashReports,
  currentUserId: () => auth.currentUser()?.uid,
});

export default AnalyticsService;
