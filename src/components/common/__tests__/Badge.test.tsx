import React from 'react';
import { Animated } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Badge } from '../Badge';

describe('Badge', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing at zero and its count otherwise', () => {
    const { rerender } = render(<Badge count={0} />);
    expect(screen.queryByTestId('badge')).toBeNull();
    rerender(<Badge count={7} />);
    expect(screen.getByTestId('badge')).toHaveTextContent('7');
  });

  it('plays its pop only when it appears, not when the count changes while shown', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<Badge count={2} />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 6000 });

    rerender(<Badge count={3} />);
    expect(timing).toHaveBeenCalledTimes(1);

    rerender(<Badge count={0} />);
    rerender(<Badge count={1} />);
    expect(timing).toHaveBeenCalledTimes(2);
  });
});
