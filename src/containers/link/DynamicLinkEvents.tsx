import { useApolloClient, useQuery } from '@apollo/client/react';
import { useCallback, useEffect } from 'react';

import { WEBSITE_URL } from '../../app/config';
import { FETCH_PROFILE, SHOW_MODAL, hasCachedProfile, type EchoraClient } from '../../graphql';
import { keyValueStore, type KeyValueStore } from '../../platform/keyValueStore';
import { links, type LinksPort } from '../../platform/links';
import { debugLog } from '../../utils/debugLog';
import { REFERRER_KEY } from '../auth/useAuth';
import { matchLink, type LinkQuery } from './linkRoutes';

/** Where the inviter is kept. */
type ReferrerStore = Pick<KeyValueStore, 'setItem'>;

export interface LinkHandlerDeps {
  client: EchoraClient;
  store: ReferrerStore;
  websiteUrl: string;
}

/**
 * An invitation opened while signed out: the inviter is kept for the next sign-in, which the
 * sheet then offers. Signed in, the invitation is not for this user. A link that names no inviter
 * carries nothing to keep.
 */
async function referralAction(query: LinkQuery, { client, store }: LinkHandlerDeps) {
  if (hasCachedProfile(client)) return;
  const inviter = query.id;
  if (!inviter) {
    debugLog.info('[DynamicLink] An invitation link without an inviter, ignored');
    return;
  }
  await store.setItem(REFERRER_KEY, inviter);
  await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
}

/** Takes a link that reached the app to its route; failures are only logged. */
export async function handleLink(link: string | null | undefined, deps: LinkHandlerDeps) {
  const matched = matchLink(link, deps.websiteUrl);
  if (!matched) return;
  try {
    if (matched.route === 'referral') await referralAction(matched.query, deps);
  } catch (error) {
    debugLog.error('[DynamicLink] Failed to handle a link', error);
  }
}

export interface DynamicLinkEventsProps {
  /** Where links come from; the device's own unless a test gives another. */
  port?: LinksPort;
  store?: ReferrerStore;
}

/**
 * Receives the links that open the app. The launching link is asked for again whenever the
 * cached profile changes, so an invitation opened before a sign-out offers the sign-in again.
 */
export function DynamicLinkEvents({ port = links, store = keyValueStore }: DynamicLinkEventsProps) {
  const client = useApolloClient() as EchoraClient;
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const profile = data?.profile;

  const handle = useCallback(
    (link: string | null) => handleLink(link, { client, store, websiteUrl: WEBSITE_URL }),
    [client, store],
  );

  useEffect(() => {
    port
      .getInitialLink()
      .then(handle, (error: unknown) =>
        debugLog.error('[DynamicLink] Failed to get the launching link', error),
      );
  }, [port, handle, profile]);

  useEffect(() => port.onLink((link) => void handle(link)), [port, handle]);

  return null;
}
