import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useApolloClient, useMutation, useQuery } from '@apollo/client/react';

import { StoryController as StoryControllerView } from '../../components/story/StoryController';
import {
  DELETE_STORY,
  FETCH_MODAL,
  FETCH_PROFILE,
  HIDE_MODAL,
  NOTIFY_PLAY_STORY,
  REPORT_USER,
} from '../../graphql/operations';
import type { Story } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';
import { useShowModal } from '../common/useShowModal';
import { removeStoryFromFeeds, removeUserFromMainFeed } from './storyCache';

export interface StoryControllerProps {
  item: Story;
  onPressNext: () => void;
  hasBottom?: boolean;
}

/** Supplies the story strip with the signed-in state and the story's server operations. */
export function StoryController({ item, onPressNext, hasBottom = false }: StoryControllerProps) {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const profile = data?.profile ?? null;
  const showModal = useShowModal();
  const [runReport] = useMutation(REPORT_USER);
  const [runDelete] = useMutation(DELETE_STORY);
  const [runNotifyPlay] = useMutation(NOTIFY_PLAY_STORY);
  const [pending, setPending] = useState(0);

  const storyId = item.id;
  const userId = item.user.id;
  const audioUrl = item.audio.url;

  /** Counts a report or deletion as under way while it runs. */
  const whileRunning = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    setPending((count) => count + 1);
    try {
      return await work();
    } finally {
      setPending((count) => count - 1);
    }
  }, []);

  const showAuthModal = useCallback(() => showModal('Auth'), [showModal]);
  const replyAskedFor = useRef<string | null>(null);
  const showReplyModal = useCallback(() => {
    replyAskedFor.current = storyId;
    showModal('Reply', { id: storyId });
  }, [showModal, storyId]);

  // The reply sheet's code loads on first use: a reply asked for a story the strip has since left
  // must not come up over the story now in view, where it would pass for a reply to that one.
  const client = useApolloClient();
  const [hideModal] = useMutation(HIDE_MODAL);
  useEffect(() => {
    const asked = replyAskedFor.current;
    if (asked === null || asked === storyId) return;
    replyAskedFor.current = null;
    const reply = client.readQuery({ query: FETCH_MODAL, variables: { id: 'Reply' } })?.modal;
    if (!reply?.isVisible || reply.params !== JSON.stringify({ id: asked })) return;
    hideModal({ variables: { id: 'Reply' } }).catch((error: unknown) =>
      debugLog.error('[StoryController] Could not call off the reply', error),
    );
  }, [client, hideModal, storyId]);

  const reportUser = useCallback(
    () =>
      whileRunning(() =>
        runReport({
          variables: { id: userId, storyId, audioUrl },
          update: (cache) => removeUserFromMainFeed(cache, userId),
        }),
      ),
    [whileRunning, runReport, userId, storyId, audioUrl],
  );

  const deleteStory = useCallback(
    () =>
      whileRunning(() =>
        runDelete({
          variables: { id: storyId },
          update: (cache) => removeStoryFromFeeds(cache, storyId),
        }),
      ),
    [whileRunning, runDelete, storyId],
  );

  const notifyPlayStory = useCallback(() => {
    runNotifyPlay({ variables: { id: storyId, ownerId: userId } }).catch((error: unknown) =>
      debugLog.error('[StoryController] Failed to report the play', error),
    );
  }, [runNotifyPlay, storyId, userId]);

  return (
    <StoryControllerView
      item={item}
      isLoggedIn={profile !== null}
      isMyStory={profile !== null && profile.id === userId}
      isLoading={pending > 0}
      hasBottom={hasBottom}
      onPressNext={onPressNext}
      showAuthModal={showAuthModal}
      showReplyModal={showReplyModal}
      reportUser={reportUser}
      deleteStory={deleteStory}
      notifyPlayStory={notifyPlayStory}
    />
  );
}
