import { useApolloClient, useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';

import { LoadingLayer } from '../../components/common/LoadingLayer';
import { CREATE_STORY, FETCH_DRAFT } from '../../graphql/operations';
import type { AudioInput } from '../../graphql/types';
import { showAlert } from '../../platform/alert';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { LaterRecordController } from './LaterRecordController';
import { addStoryToFeeds } from './storyCache';

/** Asks whether to publish without tags; true goes on. */
export function askAboutMissingTags(tags: readonly string[]): Promise<boolean> {
  if (tags.length > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    showAlert(LocalizedStrings.COMMON_NOTICE, LocalizedStrings.CREATE_STORY_WITHOUT_TAGS, [
      { text: LocalizedStrings.COMMON_YES, onPress: () => resolve(false) },
      { text: LocalizedStrings.COMMON_NO, style: 'cancel', onPress: () => resolve(true) },
    ]);
  });
}

/**
 * The recorder of the creation screen: publishes the recording with the draft's cover and tags.
 * Its loading layer is a sibling of the recorder, so it covers the whole column of the screen.
 */
export function CreateStoryController() {
  const client = useApolloClient();
  const navigation = useNavigation();
  const [createStory] = useMutation(CREATE_STORY);
  const [isLoading, setIsLoading] = useState(false);

  // The draft as it is at the moment of sending.
  const readDraft = useCallback(() => client.readQuery({ query: FETCH_DRAFT })?.draft, [client]);

  const beforeUpload = useCallback(() => askAboutMissingTags(readDraft()?.tags ?? []), [readDraft]);

  const afterUpload = useCallback(
    async (audio: AudioInput) => {
      const draft = readDraft();
      await createStory({
        variables: { input: { audio, cover: draft?.cover ?? '', tags: [...(draft?.tags ?? [])] } },
        update: (cache, { data }) => {
          const story = data?.createStory?.story;
          if (story) addStoryToFeeds(cache, story);
        },
      });
      AnalyticsService.logEvent('finish_create_story');
    },
    [createStory, readDraft],
  );

  const onFinish = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <>
      <LaterRecordController
        setIsLoading={setIsLoading}
        beforeUpload={beforeUpload}
        afterUpload={afterUpload}
        onFinish={onFinish}
      />
      {isLoading ? <LoadingLayer /> : null}
    </>
  );
}
