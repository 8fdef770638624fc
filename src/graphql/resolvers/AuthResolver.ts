/*
 * Keeps unsaved profile edits in the cache root. Both mutations write through `FETCH_CANDIDATE`,
 * the query that reads the edits, so its watchers see each change.
 */
import { FETCH_CANDIDATE } from '../operations/local';
import type { Candidate, UpdateCandidateVariables } from '../types';
import type { ResolverContext } from './context';

/** Only non-empty values replace: a value once set cannot be emptied this way. */
export function updatedCandidate(
  candidate: Candidate,
  { name, gender }: UpdateCandidateVariables,
): Candidate {
  // With name 'Ann' stored, `{ name: '', gender: 'x' }` keeps 'Ann' and sets gender to 'x'.
  return {
    ...candidate,
    name: name ? name : candidate.name,
    gender: gender ? gender : candidate.gender,
  };
}

export const EMPTY_CANDIDATE: Candidate = { __typename: 'Candidate', name: null, gender: null };

export const AuthResolver = {
  Mutation: {
    updateCandidate: (_: unknown, args: UpdateCandidateVariables, { cache }: ResolverContext) => {
      const candidate = cache.readQuery({ query: FETCH_CANDIDATE })?.candidate;
      // Nothing to merge into until `writeInitialLocalState` has run; false then means nothing was
      // written.
      if (!candidate) return false;
      cache.writeQuery({
        query: FETCH_CANDIDATE,
        data: { candidate: updatedCandidate(candidate, args) },
      });
      return true;
    },
    clearCandidate: (_: unknown, __: unknown, { cache }: ResolverContext) => {
      cache.writeQuery({ query: FETCH_CANDIDATE, data: { candidate: EMPTY_CANDIDATE } });
      return true;
    },
  },
};
