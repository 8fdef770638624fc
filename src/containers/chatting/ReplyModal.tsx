import React, { useCallback } from 'react';
import { useMutation, useQuery } from '@apollo/client/react';
import { useIsFocused } from '@react-navigation/native';

import { ReplyModal as ReplyModalView } from '../../components/chatting/ReplyModal';
import { CREATE_CHATTING, FETCH_PROFILE } from '../../graphql/operations';
import type { AudioInput } from '../../graphql/types';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { useModal } from '../common/useModal';
import { askCoinQuestion, CREATE_CHATTING_COIN_EVENTS } from './coinQuestion';
import { putChattingFirst, putTransactionFirst } from './conversationCache';

const REPLY_MODAL_ID = 'Reply';

/** The story id in the sheet's params, or null when they are missing or unreadable. */
export function storyIdOf(params: string | null | undefined): string | null {
  if (!params) return null;
  try {
    const parsed: unknown = JSON.parse(params);
    const id = (parsed as { id?: unknown } | null)?.id;
    return typeof id === 'string' && id.length > 0 ? id : null;
  } catch {
    return null;
  }
}

/**
 * The reply sheet of the story player: records a voice reply and sends it to the story's author,
 * which opens (or continues) the chatting with them. It follows the local "Reply" record, and
 * shows only over the screen in front, so each screen with a player can place one.
 */
export function ReplyModal() {
  const isFocused = useIsFocused();
  const { modal, hide } = useModal(REPLY_MODAL_ID);
  const { data: profileData } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const [createChatting] = useMutation(CREATE_CHATTING);

  const params = modal?.params;
  const profile = profileData?.profile ?? null;

  const create = useCallback(
    async (audio: AudioInput): Promise<void> => {
      const storyId = storyIdOf(params);
      if (!storyId) throw new Error(LocalizedStrings.STORY_REPLY_FAILURE);
      if (!profile) throw new Error(LocalizedStrings.ERROR_AUTH_REQUIRED);
      const purchase = await askCoinQuestion(profile, CREATE_CHATTING_COIN_EVENTS);
      await createChatting({
        variables: { input: { audio, storyId, purchase } },
        update(cache, { data: answer }) {
          const result = answer?.createChatting;
          if (!result) return;
          putChattingFirst(cache, result.chatting);
          putTransactionFirst(cache, result.transaction);
        },
      });
      AnalyticsService.logEvent('finish_create_chatting');
    },
    [params, profile, createChatting],
  );

  if (!modal) return null;
  return <ReplyModalView isVisible={modal.isVisible && isFocused} hide={hide} create={create} />;
}
