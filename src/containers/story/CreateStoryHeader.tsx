import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';

import { CreateStoryHeader as CreateStoryHeaderView } from '../../components/story/CreateStoryHeader';
import { AnalyticsService } from '../../services/AnalyticsService';
import { useShowModal } from '../common/useShowModal';

/** Opens the cover sheet, or closes the creation screen without publishing anything. */
export function CreateStoryHeader() {
  const showModal = useShowModal();
  const navigation = useNavigation();

  const onPressCover = useCallback(() => {
    showModal('Cover');
    AnalyticsService.logEvent('show_cover_modal');
  }, [showModal]);
  const onPressClose = useCallback(() => navigation.goBack(), [navigation]);

  return <CreateStoryHeaderView onPressCover={onPressCover} onPressClose={onPressClose} />;
}
