import React from 'react';

import { CoinInventory as CoinInventoryView } from '../../components/coin/CoinInventory';
import { useCoinProfile } from './useCoinProfile';
import { useShowCoinModal } from './useShowCoinModal';

/** The signed-in user's balance row; nothing while signed out. */
export function CoinInventory() {
  const profile = useCoinProfile();
  const showModal = useShowCoinModal();
  if (!profile) return null;
  return <CoinInventoryView amount={profile.coin ?? 0} showModal={showModal} />;
}
