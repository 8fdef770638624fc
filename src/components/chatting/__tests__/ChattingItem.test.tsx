import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chatting } from '../../../containers/chatting/__tests__/conversationFixtures';
import { NavigationService } from '../../../navigation/NavigationService';
import { ChattingItem, CHATTING_ITEM_REFRESH_MS } from '../ChattingItem';

jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn() },
}));

const NOW = new Date('2026-12-24T12:00:00.000Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('ChattingItem', () => {
  it.each([
    [0, 1, false, '1 message'],
    [1, 2, true, '2 messages'],
    [3, 1234, true, '1,234 messages'],
  ])('unread %i of %i: dot %s, "%s"', (unreadMessageCount, messageCount, dot, countText) => {
    render(<ChattingItem item={chatting('c1', { unreadMessageCount, messageCount })} />);
    expect(screen.queryByTestId('chatting-unread-c1') !== null).toBe(dot);
    expect(screen.getByText(countText)).toBeTruthy();
  });

  it('keeps its relative time in step with the clock, minute by minute', () => {
    const updatedAt = new Date(NOW - 5 * 60_000).toISOString();
    render(<ChattingItem item={chatting('c1', { updatedAt })} />);
    expect(screen.getByText('5 minutes ago')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3 * CHATTING_ITEM_REFRESH_MS));
    expect(screen.getByText('8 minutes ago')).toBeTruthy();
  });

  it('opens the chatting with its partner', () => {
    render(<ChattingItem item={chatting('c1')} />);
    fireEvent.press(screen.getByTestId('chatting-item-c1'));
    expect(NavigationService.navigate).toHaveBeenCalledWith('Message', {
      chattingId: 'c1',
      partnerId: 'partner-of-c1',
      partnerName: 'Partner c1',
    });
  });
});
