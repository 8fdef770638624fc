import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Portal } from '../Portal';

jest.mock('../animation', () => ({
  ...jest.requireActual('../animation'),
  useNativeDriver: false,
}));

const First = Object.assign(({ label = '' }: { label?: string }) => <Text>first {label}</Text>, {
  NAME: 'First',
});
const Second = Object.assign(() => <Text>second</Text>, { NAME: 'Second' });

const drawn = () =>
  screen
    .queryAllByText(/^(first|second)/)
    .map((node) => String(node.props.children).split(/[ ,]/)[0]);

describe('Portal', () => {
  it('does nothing without a host', () => {
    expect(() => {
      Portal.show(First);
      Portal.hide(First);
    }).not.toThrow();
  });

  it('keeps one overlay per kind in the order first added, updating inputs in place', () => {
    render(<Portal ref={Portal.ref} />);
    act(() => {
      Portal.show(First, { label: 'a' });
      Portal.show(Second);
      Portal.show(First, { label: 'b' });
    });
    expect(drawn()).toEqual(['first', 'second']);
    expect(screen.getByText('first b')).toBeTruthy();

    act(() => Portal.hide(First));
    expect(drawn()).toEqual(['second']);
    act(() => Portal.show(First));
    expect(drawn()).toEqual(['second', 'first']);
  });

  it('lets touches through where no overlay is drawn', () => {
    render(<Portal ref={Portal.ref} />);
    expect(screen.getByTestId('portal').props.pointerEvents).toBe('box-none');
  });
});

describe('Portal fading by opacity (the web)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<Portal ref={Portal.ref} fade="opacity" />);
  });
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('keeps a hidden overlay for its 300 ms fade, then removes it', () => {
    act(() => Portal.show(Second));
    advance(300);
    act(() => Portal.hide(Second));
    advance(200);
    expect(drawn()).toEqual(['second']);
    advance(150);
    expect(drawn()).toEqual([]);
  });

  it('an overlay shown again while fading out stays, with its place and inputs', () => {
    act(() => {
      Portal.show(First, { label: 'a' });
      Portal.show(Second);
    });
    advance(300);
    act(() => Portal.hide(First));
    advance(100);
    act(() => Portal.show(First, { label: 'b' }));
    advance(500);
    expect(drawn()).toEqual(['first', 'second']);
    expect(screen.getByText('first b')).toBeTruthy();
  });
});

describe.each(['layout', 'opacity'] as const)('Portal calls in one tick (%s fade)', (fade) => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<Portal ref={Portal.ref} fade={fade} />);
  });
  afterEach(() => jest.useRealTimers());

  it('a hide right after a show removes the overlay', () => {
    act(() => {
      Portal.show(First);
      Portal.show(Second);
      Portal.hide(First);
    });
    act(() => jest.advanceTimersByTime(500));
    expect(drawn()).toEqual(['second']);
  });
});
