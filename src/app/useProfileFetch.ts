import { useEffect, useState } from 'react';
import { FETCH_PROFILE, OWN_REQUEST, type EchoraClient } from '../graphql';
import { launchScreen } from '../platform/launchScreen';
import { NotificationService } from '../services/NotificationService';
import { debugLog } from '../utils/debugLog';

/**
 * Fetches the signed-in user's profile from the server once the client exists and again for
 * each sign-in or sign-out, then hands the client to the notification service. The launch screen
 * goes away when the first fetch settles, whether it succeeded or not. Returns whether a fetch
 * has settled: from then on a missing profile in the cache means nobody is signed in.
 */
export function useProfileFetch(client: EchoraClient | null, userId: string | null): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!client) return;
    client
      // Alone, as the web page may have asked for it already (see graphql/earlyRequests).
      .query({ query: FETCH_PROFILE, fetchPolicy: 'network-only', context: OWN_REQUEST })
      .catch((error: unknown) => debugLog.error('[App] Failed to fetch the profile', error))
      .finally(() => {
        launchScreen.hide();
        setSettled(true);
      });
    NotificationService.setClient(client);
    syncNotifications();
  }, [client, userId]);
  return settled;
}

/** Fetches the profile for the badge count; it does nothing before the client is handed over. */
export function syncNotifications(): void {
  NotificationService.sync().catch((error: unknown) =>
    debugLog.error('[App] Notification sync failed', error),
  );
}
