import { useMutation, useQuery } from '@apollo/client';
import React, { useCallback } from 'react';

import { CoinModal as CoinModalView } from '../../components/coin/CoinModal';
import { FETCH_MODAL, HIDE_MODAL } from '../../graphql/operations';
import { debugLog } from '../../utils/debugLog';
import { TransactionList } from './TransactionList';

const COIN_MODAL_ID = 'Coin';

export interface CoinModalProps {
  /** Ways to earn coins that the host puts in the charge tab, under its description. */
  chargeItems?: React.ReactNode;
}

/** The coin sheet, shown while the local "Coin" modal record is visible. */
export function CoinModal({ chargeItems }: CoinModalProps) {
  const { data } = useQuery(FETCH_MODAL, { variables: { id: COIN_MODAL_ID } });
  const [hideModal] = useMutation(HIDE_MODAL, { variables: { id: COIN_MODAL_ID } });
  const hide = useCallback(() => {
    hideModal().catch((error: unknown) => debugLog.error('[Coin] Could not hide the sheet', error));
  }, [hideModal]);

  const modal = data?.modal;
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
