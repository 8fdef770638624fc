import { useMutation, useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { FETCH_MODAL, HIDE_MODAL } from '../../graphql/operations';
import type { Modal, ModalId } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';

export interface ModalRecord {
  /** The sheet's local record; null until the local state holds it. */
  modal: Modal | null;
  /** Hides the sheet; a failure is only logged. */
  hide: () => void;
}

/** Watches the local record of one sheet and hides it, for the sheet's own controller. */
export function useModal(id: ModalId): ModalRecord {
  const { data } = useQuery(FETCH_MODAL, { variables: { id } });
  const [hideModal] = useMutation(HIDE_MODAL, { variables: { id } });
  const hide = useCallback(() => {
    hideModal().catch((error: unknown) =>
      debugLog.error(`[Modal] Could not hide the ${id} sheet`, error),
    );
  }, [hideModal, id]);
  return { modal: data?.modal ?? null, hide };
}
