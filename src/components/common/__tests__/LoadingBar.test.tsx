import React from 'react';
import { Animated } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SCREEN_WIDTH } from '../../../app/config';
import { LoadingBar } from '../LoadingBar';

jest.mock('../animation', () => ({
  ...jest.requireActual('../animation'),
  useNativeDriver: false,
}));

// Animated styles may hold the animated node itself rather than its number.
const current = (value: unknown) =>
  typeof value === 'number' ? value : (value as { __getValue(): number }).__getValue();

function line() {
  const style = screen.getByTestId('loading-bar').children[0] as unknown as {
    props: { style: Array<Record<string, unknown>> };
  };
  const { opacity, transform } = Object.assign({}, ...[style.props.style].flat(2)) as {
    opacity: unknown;
    transform: Array<{ scaleX: unknown }>;
  };
  return { opacity: current(opacity), width: current(transform[0].scaleX) };
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('LoadingBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hidden from the start runs no animation, and fades in when first shown', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<LoadingBar isVisible={false} />);
    advance(400);
    expect(timing).not.toHaveBeenCalled();
    expect(line().opacity).toBe(0);
    rerender(<LoadingBar isVisible />);
    advance(400);
    expect(line().opacity).toBe(1);
    timing.mockRestore();
  });

  it('hidden mid-loop fades out and keeps its width; shown again it goes on from there', () => {
    const { rerender } = render(<LoadingBar isVisible />);
    expect(line().width).toBeCloseTo(0);
    advance(400);
    const opacityMid = line().opacity;
    expect(opacityMid).toBe(1);
    const widthAtHide = line().width;
    expect(widthAtHide).toBeGreaterThan(0);
    expect(widthAtHide).toBeLessThan(SCREEN_WIDTH);

    rerender(<LoadingBar isVisible={false} />);
    advance(150);
    expect(line().opacity).toBeGreaterThan(0);
    advance(200);
    expect(line().opacity).toBe(0);
    expect(line().width).toBe(widthAtHide);

    rerender(<LoadingBar isVisible />);
    advance(50);
    expect(line().width).toBeGreaterThan(widthAtHide);
    advance(300);
    expect(line().opacity).toBe(1);
  });
});
