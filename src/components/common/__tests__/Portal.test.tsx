import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Portal } from '../Portal';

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
