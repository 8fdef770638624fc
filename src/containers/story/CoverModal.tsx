import { useMutation, useQuery } from '@apollo/client/react';
import React, { useCallback, useMemo } from 'react';

import { API_URL } from '../../app/config';
import { CoverModal as CoverModalView } from '../../components/story/CoverModal';
import { buildDefaultCovers } from '../../graphql/covers';
import { FETCH_MODAL, HIDE_MODAL, UPDATE_DRAFT } from '../../graphql/operations';
import type { Cover } from '../../graphql/types';
import { AnalyticsService } from '../../services/AnalyticsService';
import { debugLog } from '../../utils/debugLog';

const COVER_MODAL_ID = 'Cover';

/** The cover sheet, shown while the local "Cover" modal record is visible. */
export function CoverModal() {
  const { data } = useQuery(FETCH_MODAL, { variables: { id: COVER_MODAL_ID } });
  const [hideModal] = useMutation(HIDE_MODAL, { variables: { id: COVER_MODAL_ID } });
  const [updateDraft] = useMutation(UPDATE_DRAFT);
  const covers = useMemo(() => buildDefaultCovers(API_URL), []);

  const hide = useCallback(() => {
    hideModal().catch((error: unknown) =>
      debugLog.error('[CoverModal] Could not hide the sheet', error),
    );
  }, [hideModal]);

  const onSelect = useCallback(
    (cover: Cover) => {
      updateDraft({ variables: { cover: cover.original } }).catch((error: unknown) =>
        debugLog.error('[CoverModal] Could not change the cover', error),
      );
      AnalyticsService.logEvent('update_story_cover');
    },
    [updateDraft],
  );

  const modal = data?.modal;
  if (!modal) return null;
  return (
    <CoverModalView isVisible={modal.isVisible} covers={covers} onSelect={onSelect} hide={hide} />
  );
}
