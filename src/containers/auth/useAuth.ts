import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { FIREBASE_WEB_CLIENT_ID } from '../../app/config';
import { CREATE_USER, FETCH_PROFILE } from '../../graphql/operations';
import { showAlert } from '../../platform/alert';
import { auth, FacebookAuthProvider, GoogleAuthProvider } from '../../platform/auth';
import { FACEBOOK_CANCEL_CODE, FacebookLogin } from '../../platform/facebookLogin';
import { GoogleSignin, statusCodes } from '../../platform/googleSignIn';
import { keyValueStore } from '../../platform/keyValueStore';
import { NotificationService } from '../../services/NotificationService';
import { LocalizedStrings } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { messageOf } from '../../utils/errorMessage';

export type AuthProvider = 'google' | 'facebook';

/** The inviter's id from an invitation link opened before signing in. */
export const REFERRER_KEY = '@Referrer';

/** Codes of a Google sign-in the user closed: Android's and iOS's. */
const GOOGLE_CANCEL_CODES = [statusCodes.SIGN_IN_CANCELLED, '-5'];

export interface AuthBinding {
  /** The provider whose sign-in is running, or null. */
  provider: AuthProvider | null;
  /** Each answers when its attempt has ended (at once when another one is running). */
  signInWithGoogle(): Promise<void>;
  signInWithFacebook(): Promise<void>;
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? null : String(code);
}

/**
 * Runs a sign-in from the provider's own flow through the auth service to the user's record on
 * the server, one at a time. `onSuccess` runs after a completed sign-in.
 */
export function useAuth(onSuccess?: () => void): AuthBinding {
  const client = useApolloClient();
  const [provider, setProvider] = useState<AuthProvider | null>(null);
  // The state above redraws the view; this guard holds at once, even for two presses that
  // arrive before the view has redrawn.
  const running = useRef(false);
  const success = useRef(onSuccess);
  useEffect(() => {
    success.current = onSuccess;
  }, [onSuccess]);

  const begin = useCallback((next: AuthProvider) => {
    if (running.current) return false;
    running.current = true;
    setProvider(next);
    return true;
  }, []);

  const end = useCallback(() => {
    running.current = false;
    setProvider(null);
  }, []);

  const readReferrer = useCallback(async (): Promise<string | null> => {
    try {
      return await keyValueStore.getItem(REFERRER_KEY);
    } catch (error) {
      debugLog.error('[Auth] Could not read the referrer', error);
      return null;
    }
  }, []);

  /** Creates (or confirms) the user on the server and loads the new profile. */
  const finish = useCallback(
    async (email: string, referrer: string | null) => {
      const result = await client.mutate({
        mutation: CREATE_USER,
        variables: { input: { email, referrer } },
      });
      if (!result.data?.createUser || (result.errors && result.errors.length > 0)) {
        throw new Error(result.errors?.[0]?.message ?? 'The account could not be created.');
      }
      const { data } = await client.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' });
      if (data?.profile) void NotificationService.refreshToken();
      // The invitation is used up; the store's answer doesn't matter to this sign-in.
      keyValueStore
        .setItem(REFERRER_KEY, '')
        .catch((error: unknown) => debugLog.error('[Auth] Could not clear the referrer', error));
      success.current?.();
    },
    [client],
  );

  const signInWithGoogle = useCallback(async () => {
    if (!begin('google')) return;
    try {
      const referrer = await readReferrer();
      try {
        const available = await GoogleSignin.hasPlayServices({
          showPlayServicesUpdateDialog: true,
        });
        if (!available) throw new Error('Google Play services are not available.');
        GoogleSignin.configure({
          webClientId: FIREBASE_WEB_CLIENT_ID,
          offlineAccess: true,
          forceCodeForRefreshToken: true,
        });
      } catch (error) {
        debugLog.error('[Auth] Google Play services check failed', error);
        showAlert(
          LocalizedStrings.COMMON_ERROR,
          LocalizedStrings.LOGIN_FAILURE_GOOGLE_PLAY_SERVICE,
        );
        return;
      }
      try {
        const { idToken, accessToken } = await GoogleSignin.signIn();
        const user = await auth.signInWithCredential(
          GoogleAuthProvider.credential(idToken, accessToken),
        );
        await finish(user.email ?? '', referrer);
      } catch (error) {
        const code = codeOf(error);
        if (code !== null && GOOGLE_CANCEL_CODES.includes(code)) return;
        debugLog.error('[Auth] Google sign-in failed', error);
        showAlert(
          LocalizedStrings.COMMON_ERROR,
          LocalizedStrings.LOGIN_FAILURE_GOOGLE(messageOf(error)),
        );
      }
    } finally {
      end();
    }
  }, [begin, end, finish, readReferrer]);

  const signInWithFacebook = useCallback(async () => {
    if (!begin('facebook')) return;
    try {
      const referrer = await readReferrer();
      await FacebookLogin.logInWithPermissions(['public_profile', 'email']);
      const accessToken = await FacebookLogin.getCurrentAccessToken();
      if (!accessToken) throw new Error('Facebook Login gave no access token.');
      const user = await auth.signInWithCredential(FacebookAuthProvider.credential(accessToken));
      await finish(user.email ?? '', referrer);
    } catch (error) {
      if (codeOf(error) === FACEBOOK_CANCEL_CODE) return;
      debugLog.error('[Auth] Facebook sign-in failed', error);
      showAlert(
        LocalizedStrings.COMMON_ERROR,
        LocalizedStrings.LOGIN_FAILURE_FACEBOOK(messageOf(error)),
      );
    } finally {
      end();
    }
  }, [begin, end, finish, readReferrer]);

  return { provider, signInWithGoogle, signInWithFacebook };
}
