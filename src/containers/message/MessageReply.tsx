import React, { useCallback } from 'react';
import { useMutation, useQuery } from '@apollo/client/react';

import { MessageReply as MessageReplyView } from '../../components/message/MessageReply';
import { CREATE_MESSAGE, FETCH_PROFILE } from '../../graphql/operations';
import type { AudioInput } from '../../graphql/types';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { askCoinQuestion, CREATE_MESSAGE_COIN_EVENTS } from '../chatting/coinQuestion';
import { putMessageFirst, putTransactionFirst } from '../chatting/conversationCache';

export interface MessageReplyProps {
  chattingId: string;
}

/**
 * The reply bar of a chatting: sends a recorded message into it, after the same coin question as
 * a reply to a story. The new message becomes the bottom row of the conversation; the chatting
 * list catches up when it is next shown.
 */
export function MessageReply({ chattingId }: MessageReplyProps) {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const [createMessage] = useMutation(CREATE_MESSAGE);
  const profile = data?.profile ?? null;

  const create = useCallback(
    async (audio: AudioInput): Promise<void> => {
      if (!profile) throw new Error(LocalizedStrings.ERROR_AUTH_REQUIRED);
      const purchase = await askCoinQuestion(profile, CREATE_MESSAGE_COIN_EVENTS);
      await createMessage({
        variables: { input: { audio, chattingId, purchase } },
        update(cache, { data: answer }) {
          const result = answer?.createMessage;
          if (!result) return;
          putMessageFirst(cache, chattingId, result.message);
          putTransactionFirst(cache, result.transaction);
        },
      });
      AnalyticsService.logEvent('finish_create_message');
    },
    [profile, chattingId, createMessage],
  );

  return <MessageReplyView create={create} />;
}
