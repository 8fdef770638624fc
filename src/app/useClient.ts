import { useCallback, useEffect, useState } from 'react';
import type { EchoraClient } from '../graphql';
import { startMainFeed } from '../containers/story/mainFeedStart';
import { launchScreen } from '../platform/launchScreen';
import { debugLog } from '../utils/debugLog';
import { carriedFeedPage, carriedPicturesReady, configureAppClient } from './appClient';
import { setRootClient } from './rootClient';

export interface ClientState {
  client: EchoraClient | null;
  /** Why building the client failed; the root offers a retry. */
  error: Error | null;
  retry: () => void;
}

/**
 * Builds the app's one GraphQL client when the root is shown, and hands it over once the covers the
 * page carried are ready to draw too.
 */
export function useClient(): ClientState {
  const [client, setClient] = useState<EchoraClient | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    Promise.all([configureAppClient(), carriedPicturesReady()]).then(
      ([built]) => {
        if (!current) return;
        // The feed's first page is asked for now rather than when the home screen mounts.
        startMainFeed(built, carriedFeedPage());
        setClient(built);
      },
      (failure: unknown) => {
        debugLog.error('[App] Failed to build the client', failure);
        // Nothing would ever hide the launch screen otherwise: the profile fetch needs a client.
        launchScreen.hide();
        if (current) setError(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  // Known to the background message task for as long as this root holds it.
  useEffect(() => {
    if (!client) return;
    setRootClient(client);
    return () => setRootClient(null);
  }, [client]);

  const retry = useCallback(() => {
    setError(null);
    setAttempt((count) => count + 1);
  }, []);

  return { client, error, retry };
}
