import { useMutation, useQuery } from '@apollo/client/react';
import React, { useCallback } from 'react';

import { TagItem as TagItemView } from '../../components/tag/TagItem';
import { FETCH_PROFILE, SUBSCRIBE_TAG, UNSUBSCRIBE_TAG } from '../../graphql/operations';
import type { Tag } from '../../graphql/types';
import { NavigationService } from '../../navigation/NavigationService';
import { useShowModal } from '../common/useShowModal';

export interface TagItemProps {
  item: Tag;
}

/**
 * A tag row with the signed-in user's subscription to it. Both requests answer the profile's
 * tags, which the cache writes over the stored profile, so every row of the tag follows.
 */
export function TagItem({ item }: TagItemProps) {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const profile = data?.profile ?? null;
  const tagId = item.id;
  const isSubscribed = Boolean(profile?.tags?.includes(tagId));
  const [subscribe, subscribing] = useMutation(SUBSCRIBE_TAG, { variables: { id: tagId } });
  const [unsubscribe, unsubscribing] = useMutation(UNSUBSCRIBE_TAG, { variables: { id: tagId } });
  const showModal = useShowModal();

  const toggle = useCallback(
    () => (isSubscribed ? unsubscribe() : subscribe()),
    [isSubscribed, subscribe, unsubscribe],
  );
  const showAuthModal = useCallback(() => showModal('Auth'), [showModal]);
  const openTagStoryScreen = useCallback(
    () => NavigationService.navigate('TagStory', { tagId }),
    [tagId],
  );

  return (
    <TagItemView
      item={item}
      isLoggedIn={profile !== null}
      isSubscribed={isSubscribed}
      isLoading={subscribing.loading || unsubscribing.loading}
      toggle={toggle}
      showAuthModal={showAuthModal}
      openTagStoryScreen={openTagStoryScreen}
    />
  );
}
