import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { SCREEN_WIDTH } from '../../../app/config';
import { StoryProgressBar } from '../StoryProgressBar';

// The native driver does not run under jest; the JS driver draws the same values.
jest.mock('../../common/animation', () => ({
  ...jest.requireActual('../../common/animation'),
  useNativeDriver: false,
}));

const EMPTY = -(SCREEN_WIDTH - 4);

/** The filled bar's shift to the left, as drawn now. */
function shift(): number {
  const style = StyleSheet.flatten(screen.getByTestId('story-progress-fill').props.style);
  const transform = (style.transform ?? []) as { translateX?: number }[];
  return transform.find((entry) => entry.translateX !== undefined)?.translateX ?? NaN;
}

function bar(isPlaying: boolean, elapsedTime: number, duration = 4000) {
  return <StoryProgressBar audio={{ isPlaying, elapsedTime }} duration={duration} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StoryProgressBar', () => {
  it('starts at the elapsed share when first shown', () => {
    render(bar(false, 2000));
    expect(shift()).toBeCloseTo(EMPTY / 2, 0);
  });

  it('fills in step with the clip while playing, then runs back to empty after a stop', () => {
    const view = render(bar(false, 0));
    expect(shift()).toBeCloseTo(EMPTY, 0);
    view.rerender(bar(true, 0));
    act(() => jest.advanceTimersByTime(2000));
    // The ticks of the elapsed time don't restart the run.
    view.rerender(bar(true, 500));
    expect(shift()).toBeGreaterThan(EMPTY * 0.6);
    expect(shift()).toBeLessThan(EMPTY * 0.4);
    act(() => jest.advanceTimersByTime(2100));
    expect(shift()).toBeCloseTo(0, 0);
    view.rerender(bar(false, 0));
    act(() => jest.advanceTimersByTime(450));
    expect(shift()).toBeCloseTo(EMPTY, 0);
  });

  it('runs no animation while the bar already stands at its target', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const view = render(bar(false, 0));
      view.rerender(bar(false, 0, 5000));
      expect(timing).not.toHaveBeenCalled();
      view.rerender(bar(false, 1000));
      expect(timing).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(450));
      expect(shift()).toBeCloseTo(EMPTY * 0.75, 0);
    } finally {
      timing.mockRestore();
    }
  });

  it('stays put over a pause and finishes in what is left of the clip after resuming', () => {
    const view = render(bar(true, 0));
    act(() => jest.advanceTimersByTime(1000));
    view.rerender(bar(false, 1000));
    act(() => jest.advanceTimersByTime(1000));
    expect(shift()).toBeCloseTo(EMPTY * 0.75, 0);
    view.rerender(bar(true, 1000));
    act(() => jest.advanceTimersByTime(3050));
    expect(shift()).toBeCloseTo(0, 0);
  });
});
