import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorView } from '../ErrorView';

describe('ErrorView', () => {
  it.each([false, true])(
    'shows the cleaned server text below the fixed lines and refreshes (scrollable %s)',
    (scrollable) => {
      const reload = jest.fn();
      render(
        <ErrorView
          reload={reload}
          message="GraphQL error: Story not found"
          scrollable={scrollable}
        />,
      );
      expect(screen.getByText('Temporary Error')).toBeTruthy();
      expect(
        screen.getByText(
          'Try again by press Refresh button.\nIf the error occurs constantly, please report us.\n\nStory not found',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('error-view-refresh'));
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});
