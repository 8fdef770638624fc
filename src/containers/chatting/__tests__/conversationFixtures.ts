import type { Chatting, Message, Transaction } from '../../../graphql/types';

/** Records as the server answers them, with every field the documents select. */
export const chatting = (id: string, overrides: Partial<Chatting> = {}): Chatting => ({
  __typename: 'Chatting',
  id,
  partner: { __typename: 'User', id: `partner-of-${id}`, name: `Partner ${id}`, photoUrl: null },
  messageCount: 1,
  unreadMessageCount: 0,
  updatedAt: '2026-12-01T10:00:00.000Z',
  ...overrides,
});

export const message = (
  id: string,
  senderId: string,
  overrides: Partial<Omit<Message, 'audio'>> & { url?: string | null; duration?: number } = {},
): Message => {
  const { url = null, duration = 5000, ...rest } = overrides;
  return {
    __typename: 'Message',
    id,
    audio: { __typename: 'Audio', id: `audio-${id}`, url, duration },
    user: { __typename: 'User', id: senderId, name: `User ${senderId}` },
    readAt: null,
    createdAt: '2026-12-01T10:00:00.000Z',
    ...rest,
  };
};

export const transaction = (id: string, amount = -1): Transaction => ({
  __typename: 'Transaction',
  id,
  description: 'Coin used',
  amount,
  createdAt: '2026-12-01T10:00:00.000Z',
});

export const chattingPage = (chattings: Chatting[], cursor: string | null = 'c1') => ({
  __typename: 'ChattingFeed',
  chattings,
  cursor,
});

export const messagePage = (messages: Message[], cursor: string | null = 'm1') => ({
  __typename: 'MessageFeed',
  messages,
  cursor,
});

export const transactionPage = (transactions: Transaction[], cursor: string | null = 't1') => ({
  __typename: 'TransactionFeed',
  transactions,
  cursor,
});
