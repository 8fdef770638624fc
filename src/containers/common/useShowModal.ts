import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { SHOW_MODAL } from '../../graphql/operations';
import type { ModalId } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';

/**
 * Opens one of the app's sheets, handing it `params` as JSON text. A failure is only logged: the
 * sheet's state lives in the local cache, and there is nothing else to report it in.
 */
export function useShowModal(): (id: ModalId, params?: object) => void {
  const [showModal] = useMutation(SHOW_MODAL);
  return useCallback(
    (id: ModalId, params?: object) => {
      const variables = params === undefined ? { id } : { id, params: JSON.stringify(params) };
      showModal({ variables }).catch((error: unknown) =>
        debugLog.error(`[Modal] Failed to show the ${id} sheet`, error),
      );
    },
    [showModal],
  );
}
