import { useMutation, useQuery } from '@apollo/client/react';
import React, { useEffect } from 'react';

import { CreateStoryCover as CreateStoryCoverView } from '../../components/story/CreateStoryCover';
import { FETCH_DRAFT, SHUFFLE_COVERS } from '../../graphql/operations';
import { debugLog } from '../../utils/debugLog';

/** The draft's cover; every opening of the creation screen starts with a new random one. */
export function CreateStoryCover() {
  const { data } = useQuery(FETCH_DRAFT);
  const [shuffleCovers] = useMutation(SHUFFLE_COVERS);

  useEffect(() => {
    shuffleCovers().catch((error: unknown) =>
      debugLog.error('[CreateStory] Failed to pick a cover', error),
    );
  }, [shuffleCovers]);

  return <CreateStoryCoverView cover={data?.draft?.cover ?? ''} />;
}
