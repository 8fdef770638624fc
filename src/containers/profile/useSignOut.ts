import { ApolloError } from '@apollo/client/core';
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useRef, useState } from 'react';

import { REMOVE_FCM_TOKEN } from '../../graphql/operations';
import { showAlert } from '../../platform/alert';
import { auth } from '../../platform/auth';
import { messaging } from '../../platform/messaging';
import { NavigationService } from '../../navigation/NavigationService';
import { SignOutTracker } from '../../services/SignOutTracker';
import { LocalizedStrings, failureMessage } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { messageOf } from '../../utils/errorMessage';

export interface SignOutBinding {
  isLoading: boolean;
  signOut(): Promise<void>;
}

/**
 * Signs the user out: this device stops getting the user's pushes, the session ends, every
 * cached record of the user is dropped (the saved copy too) and the watched queries are fetched
 * again, and the app starts over at the home feed. A failure of the session or the cache is shown
 * and leaves the user signed in to retry.
 *
 * The store is reset rather than cleared: clearing also drops the views' watches of the cache, so
 * a view that only reads the cache (the tab bar's profile, the sheets' records) would no longer
 * hear of anything written after the sign-out, such as a sheet asked to open.
 */
export function useSignOut(): SignOutBinding {
  const client = useApolloClient();
  const [isLoading, setLoading] = useState(false);
  const running = useRef(false);

  const signOut = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const fcmToken = await messaging.getToken();
      if (fcmToken) await client.mutate({ mutation: REMOVE_FCM_TOKEN, variables: { fcmToken } });
    } catch (error) {
      // The server keeps sending to this device until the token is removed; signing out goes on.
      debugLog.error('[Profile] Failed to remove the device token', error);
    }
    try {
      await SignOutTracker.during(async () => {
        await auth.signOut();
        await client.resetStore().catch((error: unknown) => {
          // Fetching the watched queries again is secondary: a failure leaves them to their next
          // refresh. Only the emptying of the store and its saved copy must succeed.
          if (!(error instanceof ApolloError)) throw error;
          debugLog.error('[Profile] Refetching after sign-out failed', error);
        });
      });
    } catch (error) {
      debugLog.error('[Profile] Sign-out failed', error);
      running.current = false;
      setLoading(false);
      showAlert(LocalizedStrings.COMMON_ERROR, failureMessage(messageOf(error)));
      return;
    }
    running.current = false;
    setLoading(false);
    NavigationService.reset('MainStack');
  }, [client]);

  return { isLoading, signOut };
}
