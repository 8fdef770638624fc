import { gql, type TypedDocumentNode } from '@apollo/client/core';

import type {
  ClearCandidateData,
  FetchCandidateData,
  FetchDraftData,
  FetchModalData,
  FetchModalVariables,
  FetchSearchQueryData,
  HideModalData,
  HideModalVariables,
  NoVariables,
  ShowModalData,
  ShowModalVariables,
  ShuffleCoversData,
  UpdateCandidateData,
  UpdateCandidateVariables,
  UpdateDraftData,
  UpdateDraftVariables,
} from '../types';

// Local operations never reach the server: every root field is marked @client
// and answered by the resolvers in ../resolvers or straight from the cache.

/**
 * `always: true` makes the client run the `modal` resolver at every read, so
 * each watcher sees every later showModal / hideModal of its record.
 */
export const FETCH_MODAL: TypedDocumentNode<FetchModalData, FetchModalVariables> = gql`
  query fetchModal($id: ID) {
    modal(id: $id) @client(always: true) {
      id
      params
      isVisible
    }
  }
`;

export const SHOW_MODAL: TypedDocumentNode<ShowModalData, ShowModalVariables> = gql`
  mutation showModal($id: ID, $params: String) {
    showModal(id: $id, params: $params) @client
  }
`;

export const HIDE_MODAL: TypedDocumentNode<HideModalData, HideModalVariables> = gql`
  mutation hideModal($id: ID) {
    hideModal(id: $id) @client
  }
`;

export const FETCH_DRAFT: TypedDocumentNode<FetchDraftData, NoVariables> = gql`
  query fetchDraft {
    draft @client {
      cover
      tags
    }
  }
`;

export const UPDATE_DRAFT: TypedDocumentNode<UpdateDraftData, UpdateDraftVariables> = gql`
  mutation updateDraft($cover: String, $tags: [String]) {
    updateDraft(cover: $cover, tags: $tags) @client
  }
`;

export const SHUFFLE_COVERS: TypedDocumentNode<ShuffleCoversData, NoVariables> = gql`
  mutation shuffleCovers {
    shuffleCovers @client
  }
`;

export const FETCH_CANDIDATE: TypedDocumentNode<FetchCandidateData, NoVariables> = gql`
  query fetchCandidate {
    candidate @client {
      name
      gender
    }
  }
`;

export const UPDATE_CANDIDATE: TypedDocumentNode<UpdateCandidateData, UpdateCandidateVariables> =
  gql`
    mutation updateCandidate($name: String, $gender: String) {
      updateCandidate(name: $name, gender: $gender) @client
    }
  `;

export const CLEAR_CANDIDATE: TypedDocumentNode<ClearCandidateData, NoVariables> = gql`
  mutation clearCandidate {
    clearCandidate @client
  }
`;

/** No mutation: the search bar writes `searchQuery` straight into the cache root. */
export const FETCH_SEARCH_QUERY: TypedDocumentNode<FetchSearchQueryData, NoVariables> = gql`
  query fetchSearchQuery {
    searchQuery @client
  }
`;
