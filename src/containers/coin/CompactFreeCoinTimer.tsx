import React from 'react';

import { CompactFreeCoinTimer as CompactFreeCoinTimerView } from '../../components/coin/CompactFreeCoinTimer';
import { useCoinProfile } from './useCoinProfile';
import { useShowCoinModal } from './useShowCoinModal';

/** The header's free-coin countdown of the signed-in user; nothing while signed out. */
export function CompactFreeCoinTimer() {
  const profile = useCoinProfile();
  const showModal = useShowCoinModal();
  if (!profile) return null;
  return (
    <CompactFreeCoinTimerView
      canUseFreeCoinAt={profile.canUseFreeCoinAt ?? 0}
      showModal={showModal}
    />
  );
}
