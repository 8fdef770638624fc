import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TRANSACTION_COLORS, TransactionItem } from '../TransactionItem';

const entry = (amount: number) => ({
  __typename: 'Transaction' as const,
  id: 't1',
  description: 'Listened to a message',
  amount,
  // 14:30 local time, whatever zone the tests run in.
  createdAt: new Date(2026, 2, 5, 14, 30).toISOString(),
});

describe('TransactionItem', () => {
  it.each([
    [-1, '-1', TRANSACTION_COLORS.spent],
    [-12, '-12', TRANSACTION_COLORS.spent],
    [5, '+5', TRANSACTION_COLORS.received],
    [0, '+0', TRANSACTION_COLORS.received],
    [1500, '+1500', TRANSACTION_COLORS.received],
  ])('draws %d as %s', (amount, text, color) => {
    render(<TransactionItem item={entry(amount)} />);
    const shown = screen.getByTestId('transaction-amount-t1');
    expect(shown.props.children).toBe(text);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(color);
  });

  it('writes the description and the local date and hour under it', () => {
    render(<TransactionItem item={entry(-1)} />);
    expect(screen.getByText('Listened to a message')).toBeTruthy();
    expect(screen.getByText('05. 03. 2026 (at 14)')).toBeTruthy();
  });
});
