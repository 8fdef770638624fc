import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateCallback = () => void | (() => void);

/**
 * Runs `callback` when the view is shown and again each time the app comes back to the
 * foreground. A cleanup it returns runs when the app leaves the foreground, or when the view goes
 * away, whichever comes first. Only the callback of the first render counts.
 */
export function useAppState(callback: AppStateCallback): void {
  const firstCallback = useRef(callback).current;

  useEffect(() => {
    let cleanups: (() => void)[] = [];
    let leftForeground = false;

    const run = () => {
      const cleanup = firstCallback();
      if (typeof cleanup === 'function') cleanups.push(cleanup);
    };
    const runCleanups = () => {
      const pending = cleanups;
      cleanups = [];
      pending.forEach((cleanup) => cleanup());
    };

    run();
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') {
        if (!leftForeground) return;
        leftForeground = false;
        run();
      } else if (state === 'inactive' || state === 'background') {
        // Leaving passes through "inactive" on the way to "background": clean up only once.
        if (leftForeground) return;
        leftForeground = true;
        runCleanups();
      }
    });

    return () => {
      runCleanups();
      subscription.remove();
    };
  }, [firstCallback]);
}
