import { useQuery } from '@apollo/client/react';

import { FETCH_CANDIDATE, FETCH_PROFILE } from '../../graphql/operations';
import type { Candidate, Profile } from '../../graphql/types';

/** The signed-in user's profile as the cache holds it; null while nobody is signed in. */
export function useCachedProfile(): Profile | null {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  return data?.profile ?? null;
}

/** The unsaved nickname and gender edits; null before the local state is written. */
export function useCandidate(): Candidate | null {
  const { data } = useQuery(FETCH_CANDIDATE, { fetchPolicy: 'cache-only' });
  return data?.candidate ?? null;
}
