import { useCallback } from 'react';

import { AnalyticsService } from '../../services/AnalyticsService';
import { useShowModal } from '../common/useShowModal';

/** Opens the coin sheet, as the balance row, the free-coin row and the header timer do. */
export function useShowCoinModal(): () => void {
  const showModal = useShowModal();
  return useCallback(() => {
    showModal('Coin');
    AnalyticsService.logEvent('show_coin_modal');
  }, [showModal]);
}
