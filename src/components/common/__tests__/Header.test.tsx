import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Header } from '../Header';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));

describe('Header', () => {
  beforeEach(() => mockGoBack.mockClear());

  it('with one child shows only the title', () => {
    render(<Header>Profile</Header>);
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('header-right').children).toHaveLength(0);
  });

  it('with canGoBack and two children puts back left, the second child right, the title over the whole bar', () => {
    render(
      <Header canGoBack>
        Edit
        <Text testID="save">Save</Text>
      </Header>,
    );
    const title = screen.getByTestId('header-title');
    expect(title).toHaveTextContent('Edit');
    // Spanning the bar keeps the title centred; it lets presses through to the sides.
    expect(title).toHaveStyle({ position: 'absolute', left: 0, right: 0 });
    expect(title.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('header-right')).toContainElement(screen.getByTestId('save'));
    const back = screen.getByTestId('header-back');
    expect(screen.getByTestId('header-left')).toContainElement(back);
    fireEvent.press(back);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
