import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from '../Button';

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

const innerBox = () => screen.getByTestId('button-content');

describe('Button', () => {
  it('keeps the size of its first layout when the content turns into the spinner', () => {
    const { rerender } = render(
      <Button testID="button">
        <Text>Send</Text>
      </Button>,
    );
    fireEvent(innerBox(), 'layout', layout(120, 40));
    fireEvent(innerBox(), 'layout', layout(300, 90));
    rerender(
      <Button testID="button" isLoading>
        <Text>Send</Text>
      </Button>,
    );
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.getByTestId('button')).toBeTruthy();
    expect(innerBox()).toHaveStyle({ width: 120, height: 40 });
  });

  it('lets its content size the box while it shows the content', () => {
    const { rerender } = render(
      <Button testID="button">
        <Text>Refresh</Text>
      </Button>,
    );
    // Measured in whole units, a hair narrower than the label itself.
    fireEvent(innerBox(), 'layout', layout(59, 24));
    rerender(
      <Button testID="button" style={{ padding: 8 }}>
        <Text>Refresh</Text>
      </Button>,
    );
    expect(innerBox()).not.toHaveStyle({ width: 59 });
  });

  it.each([
    // [isLoading, disabled given by the caller, takes presses]
    [false, undefined, true],
    [true, undefined, false],
    [true, false, true],
    [false, true, false],
    [true, true, false],
  ])('loading %s with disabled %s takes presses: %s', (isLoading, disabled, pressable) => {
    const onPress = jest.fn();
    render(
      <Button testID="button" isLoading={isLoading} disabled={disabled} onPress={onPress}>
        <Text>Go</Text>
      </Button>,
    );
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });
});
