import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { CompactFreeCoinTimer } from '../CompactFreeCoinTimer';
import { FreeCoinTimer } from '../FreeCoinTimer';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const AVAILABLE = 'Use 1 coin for free!';

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Timers({ canUseFreeCoinAt }: { canUseFreeCoinAt: number }) {
  return (
    <>
      <FreeCoinTimer canUseFreeCoinAt={canUseFreeCoinAt} showModal={() => undefined} />
      <CompactFreeCoinTimer canUseFreeCoinAt={canUseFreeCoinAt} showModal={() => undefined} />
    </>
  );
}

const showTimers = (secondsLeft: number) =>
  render(<Timers canUseFreeCoinAt={NOW + secondsLeft * 1000} />);

/** What each form shows: the full row's text, and the compact box's text or "coin". */
function shown() {
  const compact = screen.queryByTestId('compact-free-coin-timer-text');
  return {
    full: screen.getByTestId('free-coin-timer-text').props.children as string,
    compact: compact
      ? (compact.props.children as string)
      : screen.queryByTestId('compact-free-coin-timer-coin')
        ? 'coin'
        : 'nothing',
  };
}

const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('the free-coin countdowns', () => {
  it.each([
    // seconds left, full row, compact view, after one tick: full row, compact view
    [90, 'Free coin after: 01:30', '01:30', 'Free coin after: 01:29', '01:29'],
    [90_000, 'Free coin after: 1500:00', '1500:00', 'Free coin after: 1499:59', '1499:59'],
    [0.4, 'Free coin after: 00:00', '00:00', AVAILABLE, 'coin'],
    [1, 'Free coin after: 00:01', '00:01', 'Free coin after: 00:00', 'coin'],
    [59.9, 'Free coin after: 00:59', '00:59', 'Free coin after: 00:58', '00:58'],
    [-5, AVAILABLE, 'coin', AVAILABLE, 'coin'],
  ])('%d s left: %s / %s, then %s / %s', (secondsLeft, full, compact, fullAfter, compactAfter) => {
    showTimers(secondsLeft);
    expect(shown()).toEqual({ full, compact });
    tick();
    expect(shown()).toEqual({ full: fullAfter, compact: compactAfter });
  });

  it('shows the free coin as available when the server gave no time', () => {
    render(<Timers canUseFreeCoinAt={0} />);
    expect(shown()).toEqual({ full: AVAILABLE, compact: 'coin' });
  });

  it('counts from the clock again when the app returns from the background', () => {
    showTimers(15 * 60);
    act(() => appStateListeners.forEach((listener) => listener('background')));
    // Ten minutes pass while the timers are held: the clock moves, no tick fires.
    jest.setSystemTime(NOW + 10 * 60 * 1000);
    expect(shown().full).toBe('Free coin after: 15:00');
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(shown()).toEqual({ full: 'Free coin after: 05:00', compact: '05:00' });
  });

  it('reads the current time of the free coin on return, not the one it started with', () => {
    const view = showTimers(60);
    view.rerender(<Timers canUseFreeCoinAt={NOW + 30 * 60 * 1000} />);
    act(() => appStateListeners.forEach((listener) => listener('background')));
    jest.setSystemTime(NOW + 60 * 1000);
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(shown().compact).toBe('29:00');
  });

  it('starts both again at once from a new time of the free coin', () => {
    const view = showTimers(-10);
    tick(3);
    expect(shown()).toEqual({ full: AVAILABLE, compact: 'coin' });
    view.rerender(<Timers canUseFreeCoinAt={NOW + 3000 + 60 * 60 * 1000} />);
    expect(shown()).toEqual({ full: 'Free coin after: 60:00', compact: '60:00' });
    tick();
    expect(shown()).toEqual({ full: 'Free coin after: 59:59', compact: '59:59' });
  });

  it('stops its timer when the view goes', () => {
    const view = showTimers(90);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
