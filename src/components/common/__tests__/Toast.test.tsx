import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Toast } from '../Toast';

// Drive the fades on the JS thread so the opacity can be read.
jest.mock('../animation', () => ({
  ...jest.requireActual('../animation'),
  useNativeDriver: false,
}));

const opacity = () => screen.getByTestId('toast').props.style.opacity as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does nothing without a host', () => {
    expect(() => Toast.show('nobody listens')).not.toThrow();
  });

  it('fades in over 200, holds 1500, fades out over 200', () => {
    render(<Toast ref={Toast.ref} />);
    expect(opacity()).toBe(0);
    act(() => Toast.show('Too short'));
    expect(screen.getByText('Too short')).toBeTruthy();
    advance(100);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    advance(150);
    expect(opacity()).toBe(1);
    advance(1400);
    expect(opacity()).toBe(1);
    advance(300);
    expect(opacity()).toBe(0);
  });

  it.each([
    ['another text', 'Second'],
    ['the same text', 'First'],
  ])('a show during a visible toast with %s restarts the cycle from invisible', (_, second) => {
    render(<Toast ref={Toast.ref} />);
    act(() => Toast.show('First'));
    advance(1000);
    expect(opacity()).toBe(1);

    act(() => Toast.show(second));
    expect(screen.getByText(second)).toBeTruthy();
    expect(opacity()).toBe(0);
    // Still shown 1.5 s after the second show, when the first toast would have ended.
    advance(1500);
    expect(opacity()).toBe(1);
    advance(500);
    expect(opacity()).toBe(0);
  });
});
