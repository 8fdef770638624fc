import React from 'react';
import { BackHandler, Pressable, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { LoadingLayer } from '../LoadingLayer';

/** Android's dispatch: the latest handler first, until one returns true. */
function installBackDispatcher() {
  const handlers: Array<() => boolean | null | undefined> = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    for (const handler of [...handlers].reverse()) if (handler()) return;
  };
}

function ScreenWithWork({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <View>
      <Pressable testID="screen-action" onPress={onPress} />
      {busy ? <LoadingLayer /> : null}
    </View>
  );
}

describe('LoadingLayer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('consumes the back button while shown; afterwards the back button works again', () => {
    const pressBack = installBackDispatcher();
    const navigateBack = jest.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', navigateBack);

    const { rerender } = render(<ScreenWithWork busy onPress={jest.fn()} />);
    expect(screen.getByText('Now Loading..')).toBeTruthy();
    pressBack();
    expect(navigateBack).not.toHaveBeenCalled();

    rerender(<ScreenWithWork busy={false} onPress={jest.fn()} />);
    pressBack();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('covers the view above all its content and claims the touches', () => {
    render(<ScreenWithWork busy onPress={jest.fn()} />);
    const layer = screen.getByTestId('loading-layer');
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, zIndex: 999 });
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });
});
