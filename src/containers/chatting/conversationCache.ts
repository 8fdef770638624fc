import type { ApolloCache } from '@apollo/client/core';

import {
  FETCH_CHATTING_FEED,
  FETCH_MESSAGE_FEED,
  FETCH_TRANSACTION_FEED,
} from '../../graphql/operations';
import type { Chatting, Message, Transaction } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';
import { prependToFeed } from '../../utils/paging';

/**
 * Writes done after a reply or a message was sent. Each touches a feed only when the cache holds
 * it (a feed never loaded is fetched whole when first shown), and a failure is only logged: the
 * server has already done what was asked, and the lists catch up at their next load.
 */
function safely(what: string, write: () => void): void {
  try {
    write();
  } catch (error) {
    debugLog.error(`[ConversationCache] Failed to update ${what}`, error);
  }
}

/** The chatting heads the cached chatting list, once, with its new values. */
export function putChattingFirst(cache: ApolloCache<unknown>, chatting: Chatting): void {
  safely('the chatting list', () =>
    prependToFeed(cache, { query: FETCH_CHATTING_FEED }, 'chattingFeed', 'chattings', chatting),
  );
}

/**
 * The message heads its chatting's cached messages. The list is drawn newest at the bottom, so
 * it shows as the last row of the conversation.
 */
export function putMessageFirst(
  cache: ApolloCache<unknown>,
  chattingId: string,
  message: Message,
): void {
  safely('the message list', () =>
    prependToFeed(
      cache,
      { query: FETCH_MESSAGE_FEED, variables: { chattingId } },
      'messageFeed',
      'messages',
      message,
    ),
  );
}

/** A coin-history entry heads the cached history; an answer without one leaves it alone. */
export function putTransactionFirst(
  cache: ApolloCache<unknown>,
  transaction: Transaction | null | undefined,
): void {
  if (!transaction) return;
  safely('the coin history', () =>
    prependToFeed(
      cache,
      { query: FETCH_TRANSACTION_FEED },
      'transactionFeed',
      'transactions',
      transaction,
    ),
  );
}
