import { useMutation, useQuery } from '@apollo/client';
import React, { useCallback } from 'react';

import { AuthModal as AuthModalView } from '../../components/auth/AuthModal';
import { FETCH_MODAL, HIDE_MODAL } from '../../graphql/operations';
import { debugLog } from '../../utils/debugLog';
import { useAuth } from './useAuth';

const AUTH_MODAL_ID = 'Auth';

/** The sign-in sheet, shown while the local "Auth" modal record is visible. */
export function AuthModal() {
  const { data } = useQuery(FETCH_MODAL, { variables: { id: AUTH_MODAL_ID } });
  const [hideModal] = useMutation(HIDE_MODAL, { variables: { id: AUTH_MODAL_ID } });
  const hide = useCallback(() => {
    hideModal().catch((error: unknown) => debugLog.error('[Auth] Could not hide the sheet', error));
  }, [hideModal]);
  const { provider, signInWithGoogle, signInWithFacebook } = useAuth(hide);

  const modal = data?.modal;
  if (!modal) return null;
  return (
    <AuthModalView
      isVisible={modal.isVisible}
      provider={provider}
      signInWithFacebook={signInWithFacebook}
      signInWithGoogle={signInWithGoogle}
      hide={hide}
    />
  );
}
