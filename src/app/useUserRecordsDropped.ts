import { useEffect } from 'react';
import { ApolloError } from '@apollo/client/core';

import { dropStoredRecords, hasCachedProfile, type EchoraClient } from '../graphql';
import { auth } from '../platform/auth';
import { SignOutTracker } from '../services/SignOutTracker';
import { debugLog } from '../utils/debugLog';

/**
 * Drops what the cache keeps of a user whose session ended without the app's sign-out (the
 * identity service refused it, now or before this start), as the sign-out does: otherwise the
 * user's conversations and coins would stay on the device, and show to whoever signs in next
 * until their own arrive.
 */
export function useUserRecordsDropped(client: EchoraClient | null): void {
  useEffect(() => {
    if (!client) return;
    return auth.onAuthStateChanged((user) => {
      if (user || SignOutTracker.isRunning() || !hasCachedProfile(client)) return;
      dropStoredRecords(client).catch((error: unknown) => {
        // As after a sign-out, only the emptying matters; the watched queries fetch later.
        if (error instanceof ApolloError) {
          debugLog.error('[App] Refetching after the session ended failed', error);
        } else {
          debugLog.error('[App] Dropping the records of the ended session failed', error);
        }
      });
    });
  }, [client]);
}
