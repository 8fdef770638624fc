import type { UncaughtErrorReporter } from './port';

export type { UncaughtErrorReporter } from './port';

type EventTargetLike = Pick<EventTarget, 'addEventListener'>;

/**
 * Reports the page's uncaught errors and unhandled promise rejections. The browser's own handling
 * (the console) goes on as before.
 */
export function installUncaughtErrorHandler(
  report: UncaughtErrorReporter,
  target: EventTargetLike | undefined = typeof window !== 'undefined' ? window : undefined,
): void {
  if (!target) return;
  const safely = (error: unknown) => {
    try {
      report(error);
    } catch (reportError) {
      console.error('[ErrorHandler] Reporting failed', reportError);
    }
  };
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    safely(error ?? new Error(message || 'Unknown error'));
  });
  target.addEventListener('unhandledrejection', (event) => {
    safely((event as PromiseRejectionEvent).reason);
  });
}
