import type { UncaughtErrorReporter } from './port';

export type { UncaughtErrorReporter } from './port';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Puts `report` in front of the platform's process-wide handler of uncaught errors: each error is
 * reported first, then passed with its fatal flag to the handler installed before, which ends or
 * shows it as the platform does.
 */
export function installUncaughtErrorHandler(
  report: UncaughtErrorReporter,
  errorUtils: ErrorUtilsLike | undefined = (globalThis as { ErrorUtils?: ErrorUtilsLike })
    .ErrorUtils,
): void {
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    try {
      report(error);
    } catch (reportError) {
      console.error('[ErrorHandler] Reporting failed', reportError);
    }
    previous?.(error, isFatal);
  });
}
