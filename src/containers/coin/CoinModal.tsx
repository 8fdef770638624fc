import React from 'react';

import { CoinModal as CoinModalView } from '../../components/coin/CoinModal';
import { useModal } from '../common/useModal';
import { TransactionList } from './TransactionList';

export interface CoinModalProps {
  /** Ways to earn coins that the host puts in the charge tab, under its description. */
  chargeItems?: React.ReactNode;
}

/** The coin sheet, shown while the local "Coin" modal record is visible. */
export function CoinModal({ chargeItems }: CoinModalProps) {
  const { modal, hide } = useModal('Coin');
  if (!modal) return null;
  return (
    <CoinModalView
      isVisible={modal.isVisible}
      hide={hide}
      history={<TransactionList />}
      chargeItems={chargeItems}
    />
  );
}
