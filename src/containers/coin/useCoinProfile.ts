import { useQuery } from '@apollo/client/react';

import { FETCH_PROFILE } from '../../graphql/operations';
import type { Profile } from '../../graphql/types';

/**
 * The signed-in user's profile as the cache holds it, or null when signed out. Coin views never
 * fetch it: the balance and the free-coin time change when an operation's answer brings a new
 * profile.
 */
export function useCoinProfile(): Profile | null {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  return data?.profile ?? null;
}
