import React, { useCallback, useState } from 'react';
import { useMutation, useQuery } from '@apollo/client/react';

import { MessageItem as MessageItemView } from '../../components/message/MessageItem';
import { FETCH_PROFILE, PURCHASE_MESSAGE, READ_MESSAGE } from '../../graphql/operations';
import type { Message } from '../../graphql/types';
import { showAlert } from '../../platform/alert';
import { LocalizedStrings } from '../../strings';
import { debugLog } from '../../utils/debugLog';

export interface MessageItemProps {
  chattingId: string;
  item: Message;
}

/**
 * A message with its two operations: unlocking (which answers the clip's address, the chatting's
 * unread count and the new balance, all taken in by the cache) and marking it read. The coin
 * history is not written: the unlock's answer carries no entry, and the history shows the
 * spending at its next load.
 */
export function MessageItem({ chattingId, item }: MessageItemProps) {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const [purchaseMessage] = useMutation(PURCHASE_MESSAGE);
  const [markRead] = useMutation(READ_MESSAGE);
  const [isLoading, setIsLoading] = useState(false);
  const id = item.id;

  const loadAudio = useCallback(() => {
    setIsLoading(true);
    purchaseMessage({ variables: { chattingId, id } })
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        showAlert(LocalizedStrings.COMMON_ERROR, LocalizedStrings.MESSAGE_PLAY_FAILURE(message));
      })
      .finally(() => setIsLoading(false));
  }, [purchaseMessage, chattingId, id]);

  const readMessage = useCallback(() => {
    markRead({ variables: { chattingId, id } }).catch((error: unknown) =>
      debugLog.error('[Message] Could not mark the message read', error),
    );
  }, [markRead, chattingId, id]);

  const profile = data?.profile;
  if (!profile) return null;
  return (
    <MessageItemView
      item={item}
      profile={profile}
      isLoading={isLoading}
      loadAudio={loadAudio}
      readMessage={readMessage}
    />
  );
}
