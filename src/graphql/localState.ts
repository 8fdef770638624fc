import { gql, type ApolloCache, type TypePolicies } from '@apollo/client/core';

import { EMPTY_CANDIDATE } from './resolvers/AuthResolver';
import { VISIBLE_MODAL_FRAGMENT, modalCacheId } from './resolvers/ModalResolver';
import type { Candidate, Draft, ModalId } from './types';

/** Describes the local schema for the client's tools; the resolvers decide what happens. */
export const LOCAL_TYPE_DEFS = gql`
  type Modal {
    id: ID!
    params: String
    isVisible: Boolean!
  }

  extend type Query {
    modal(id: ID!): Modal
    searchQuery: String
  }

  extend type Mutation {
    showModal(id: ID!): Boolean
    hideModal(id: ID!): Boolean
    shuffleCovers: Boolean
  }
`;

/**
 * `modal(id)` at the cache root always points at the record "Modal:" + id. So a sheet's first
 * read is answered from the cache like every later one; answered by the resolver instead, its
 * result would be written back when it arrives, over a show or hide sent in the meantime.
 */
export const LOCAL_TYPE_POLICIES: TypePolicies = {
  Query: {
    fields: {
      modal: {
        read(existing, { args, toReference }) {
          const id: unknown = args?.id;
          return typeof id === 'string' && id ? toReference(modalCacheId(id)) : existing;
        },
      },
    },
  },
};

/** One record per overlay sheet, in this order. */
export const MODAL_IDS: readonly ModalId[] = ['Auth', 'Reply', 'Cover', 'Coin'];

export const EMPTY_DRAFT: Draft = { __typename: 'Draft', cover: '', tags: [] };

const INITIAL_ROOT_QUERY = gql`
  query initialLocalState {
    searchQuery
    draft {
      cover
      tags
    }
    candidate {
      name
      gender
    }
  }
`;

interface InitialRoot {
  searchQuery: string;
  draft: Draft;
  candidate: Candidate;
}

/**
 * Writes the initial local state over whatever the cache holds: every sheet
 * hidden, an empty draft, no profile edits, no search text. Runs at every
 * start and after every store reset, so local state never survives either.
 */
export function writeInitialLocalState(cache: ApolloCache<unknown>): void {
  for (const id of MODAL_IDS) {
    cache.writeFragment({
      id: modalCacheId(id),
      fragment: VISIBLE_MODAL_FRAGMENT,
      data: { __typename: 'Modal', id, params: null, isVisible: false },
    });
  }
  cache.writeQuery<InitialRoot>({
    query: INITIAL_ROOT_QUERY,
    data: { searchQuery: '', draft: EMPTY_DRAFT, candidate: EMPTY_CANDIDATE },
  });
}
