import React, { useCallback, useRef } from 'react';

import { AuthModal as AuthModalView } from '../../components/auth/AuthModal';
import { NavigationService } from '../../navigation/NavigationService';
import { useModal } from '../common/useModal';
import { signInTargetTab, type PrivateTab } from './signInTarget';
import { useAuth } from './useAuth';

/**
 * The sign-in sheet, shown while the local "Auth" modal record is visible. A sign-in asked for
 * by a private tab ends on that tab.
 */
export function AuthModal() {
  const { modal, hide } = useModal('Auth');
  const targetTab = signInTargetTab(modal?.params);

  // The tab whose press asked for this sign-in, taken when the sign-in starts: closing the
  // sheet clears its parameters, while the sign-in goes on.
  const pendingTab = useRef<PrivateTab | null>(null);
  const onSignedIn = useCallback(() => {
    hide();
    const tab = pendingTab.current;
    pendingTab.current = null;
    if (tab) NavigationService.navigate(tab);
  }, [hide]);
  const auth = useAuth(onSignedIn);
  const { signInWithGoogle: google, signInWithFacebook: facebook } = auth;
  const signInWithGoogle = useCallback(() => {
    if (auth.provider === null) pendingTab.current = targetTab;
    return google();
  }, [auth.provider, google, targetTab]);
  const signInWithFacebook = useCallback(() => {
    if (auth.provider === null) pendingTab.current = targetTab;
    return facebook();
  }, [auth.provider, facebook, targetTab]);

  if (!modal) return null;
  return (
    <AuthModalView
      isVisible={modal.isVisible}
      provider={auth.provider}
      signInWithFacebook={signInWithFacebook}
      signInWithGoogle={signInWithGoogle}
      hide={hide}
    />
  );
}
