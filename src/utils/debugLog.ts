/**
 * The developers' log (logcat, Xcode console, browser console). Never shown to users; failures of
 * secondary work (refreshes, badge sync, link handling) end up here.
 */
export const debugLog = {
  info(line: string): void {
    console.info(line);
  },
  error(line: string, error?: unknown): void {
    if (error === undefined) console.error(line);
    else console.error(line, error);
  },
};
