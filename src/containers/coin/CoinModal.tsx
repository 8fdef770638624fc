import { useIsFocused } from '@react-navigation/native';
import React from 'react';

import { CoinModal as CoinModalView } from '../../components/coin/CoinModal';
import { useModal } from '../common/useModal';
import { ReferralCoinItem } from './ReferralCoinItem';
import { TransactionList } from './TransactionList';

export interface CoinModalProps {
  /** Ways to earn coins in the charge tab, under its description; the invitation by default. */
  chargeItems?: React.ReactNode;
}

/**
 * The coin sheet, shown while the local "Coin" modal record is visible. Each screen that opens it
 * places one, and only the one of the screen in front shows: the screen that opened it, whether
 * or not another host (a tab never visited) is mounted.
 */
export function CoinModal({ chargeItems = <ReferralCoinItem /> }: CoinModalProps) {
  const isFocused = useIsFocused();
  const { modal, hide } = useModal('Coin');
  if (!modal) return null;
  return (
    <CoinModalView
      isVisible={modal.isVisible && isFocused}
      hide={hide}
      history={<TransactionList />}
      chargeItems={chargeItems}
    />
  );
}
