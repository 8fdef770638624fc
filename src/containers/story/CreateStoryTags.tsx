import { useMutation } from '@apollo/client/react';
import React, { useCallback } from 'react';

import { CreateStoryTags as CreateStoryTagsView } from '../../components/story/CreateStoryTags';
import { UPDATE_DRAFT } from '../../graphql/operations';
import { debugLog } from '../../utils/debugLog';

/** The tag editor, whose list becomes the draft's tags. */
export function CreateStoryTags() {
  const [updateDraft] = useMutation(UPDATE_DRAFT);
  const updateTags = useCallback(
    (tags: string[]) => {
      updateDraft({ variables: { tags } }).catch((error: unknown) =>
        debugLog.error('[CreateStory] Failed to keep the tags', error),
      );
    },
    [updateDraft],
  );
  return <CreateStoryTagsView updateTags={updateTags} />;
}
