import React from 'react';
import { Animated, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StepPager } from '../tutorial/StepPager';

jest.mock('../animation', () => ({
  ...jest.requireActual('../animation'),
  useNativeDriver: false,
}));

function pager(page: number, onPageSelected: (page: number) => void) {
  return (
    <View testID="host">
      <StepPager page={page} onPageSelected={onPageSelected}>
        <Text>One</Text>
        <Text>Two</Text>
      </StepPager>
    </View>
  );
}

const layOut = (width: number) =>
  fireEvent(screen.getByTestId('host').children[0] as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } },
  });

describe('StepPager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs no animation when shown and laid out, and moves and reports on a new page', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const selected = jest.fn();
    try {
      const view = render(pager(0, selected));
      layOut(300);
      expect(timing).not.toHaveBeenCalled();
      view.rerender(pager(1, selected));
      expect(timing).toHaveBeenCalledTimes(1);
      expect(selected).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(400));
      expect(selected).toHaveBeenCalledWith(1);
      // Laid out again on the new page: placed there, with nothing to report.
      layOut(320);
      expect(timing).toHaveBeenCalledTimes(1);
      expect(selected).toHaveBeenCalledTimes(1);
    } finally {
      timing.mockRestore();
    }
  });
});
