import { useEffect, useRef, useState } from 'react';

import { useAppState } from '../../containers/common/useAppState';
import { numberPad } from '../../utils/format';

const TICK_MS = 1000;

/** Seconds from now until `canUseFreeCoinAt` (milliseconds since the epoch), unrounded. */
function secondsUntil(canUseFreeCoinAt: number): number {
  return (canUseFreeCoinAt - Date.now()) / 1000;
}

/**
 * The seconds left before the free coin can be used, counted down once a second while the view
 * lives. The count is not stopped at zero: it goes on below it, and the views decide at which
 * value they stop showing a countdown. It starts again from the clock whenever
 * `canUseFreeCoinAt` changes and when the app comes back to the foreground, since timers may
 * not fire in the background.
 */
export function useFreeCoinCountdown(canUseFreeCoinAt: number): number {
  const [secondsLeft, setSecondsLeft] = useState(() => secondsUntil(canUseFreeCoinAt));
  // The foreground callback is the one of the first render: it reads the time through this.
  const latest = useRef(canUseFreeCoinAt);
  latest.current = canUseFreeCoinAt;

  useEffect(() => {
    setSecondsLeft(secondsUntil(canUseFreeCoinAt));
  }, [canUseFreeCoinAt]);

  useEffect(() => {
    const timer = setInterval(() => setSecondsLeft((seconds) => seconds - 1), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useAppState(() => {
    setSecondsLeft(secondsUntil(latest.current));
  });

  return secondsLeft;
}

/**
 * Minutes and seconds of a countdown, each at least two digits. Minutes are not folded into
 * hours: a day reads "1440:00".
 */
export function countdownText(secondsLeft: number): { minutes: string; seconds: string } {
  return {
    minutes: numberPad(Math.floor(secondsLeft / 60)),
    seconds: numberPad(Math.floor(secondsLeft % 60)),
  };
}
