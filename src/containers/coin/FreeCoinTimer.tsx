import React from 'react';

import { FreeCoinTimer as FreeCoinTimerView } from '../../components/coin/FreeCoinTimer';
import { useCoinProfile } from './useCoinProfile';
import { useShowCoinModal } from './useShowCoinModal';

/** The free-coin row of the signed-in user; nothing while signed out. */
export function FreeCoinTimer() {
  const profile = useCoinProfile();
  const showModal = useShowCoinModal();
  if (!profile) return null;
  return (
    <FreeCoinTimerView canUseFreeCoinAt={profile.canUseFreeCoinAt ?? 0} showModal={showModal} />
  );
}
