/** Receives each uncaught error of the process or page. */
export type UncaughtErrorReporter = (error: unknown) => void;
