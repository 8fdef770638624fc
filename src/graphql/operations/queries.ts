/*
 * These documents read data from the server. A paged query takes an optional `$cursor` and returns
 * a `cursor` beside its list: leave it out for the first page, then send back the returned one for
 * the next. The shared field lists keep a record's selection equal wherever it is loaded, so a
 * record cached by one query has the fields another one reads.
 */
import { gql, type TypedDocumentNode } from '@apollo/client/core';

import type {
  CursorVariables,
  FetchAudioData,
  FetchChattingData,
  FetchChattingFeedData,
  FetchMainStoryFeedData,
  FetchMessageFeedData,
  FetchMessageFeedVariables,
  FetchMyStoryFeedData,
  FetchPopularTagsData,
  FetchProfileData,
  FetchTagStoryFeedData,
  FetchTagStoryFeedVariables,
  FetchTransactionFeedData,
  IdVariables,
  NoVariables,
  SearchTagsData,
  SearchTagsVariables,
} from '../types';
import {
  CHATTING_FIELDS,
  MESSAGE_FIELDS,
  PROFILE_FIELDS,
  STORY_FIELDS,
  TAG_FIELDS,
  TRANSACTION_FIELDS,
} from './selections';

/** The signed-in user's profile; `profile` is null when nobody is signed in. */
export const FETCH_PROFILE: TypedDocumentNode<FetchProfileData, NoVariables> = gql`
  query fetchProfile {
    profile {
      ${PROFILE_FIELDS}
    }
  }
`;

/**
 * The early-request modules run this document without variables to capture the exact body of the
 * first-page request. Any change to its text or to `STORY_FIELDS` changes that body, so bodies
 * already built into a page stop matching until they are generated again.
 */
export const FETCH_MAIN_STORY_FEED: TypedDocumentNode<FetchMainStoryFeedData, CursorVariables> =
  gql`
    query fetchMainStoryFeed($cursor: ID) {
      mainStoryFeed(cursor: $cursor) {
        stories {
          ${STORY_FIELDS}
        }
        cursor
      }
    }
  `;

/**
 * Takes no user id: whose stories come back depends on the account the request is sent for.
 */
export const FETCH_MY_STORY_FEED: TypedDocumentNode<FetchMyStoryFeedData, CursorVariables> = gql`
  query fetchMyStoryFeed($cursor: ID) {
    myStoryFeed(cursor: $cursor) {
      stories {
        ${STORY_FIELDS}
      }
      cursor
    }
  }
`;

/**
 * `$tagId` is non-null and has to accompany every later page too; a cursor alone fails validation.
 */
export const FETCH_TAG_STORY_FEED: TypedDocumentNode<
  FetchTagStoryFeedData,
  FetchTagStoryFeedVariables
> = gql`
  query fetchTagStoryFeed($tagId: ID!, $cursor: ID) {
    tagStoryFeed(tagId: $tagId, cursor: $cursor) {
      stories {
        ${STORY_FIELDS}
      }
      cursor
    }
  }
`;

/**
 * Shares `CHATTING_FIELDS` with `fetchChatting` and `createChatting`, so a chatting from any of
 * the three fits this list.
 */
export const FETCH_CHATTING_FEED: TypedDocumentNode<FetchChattingFeedData, CursorVariables> = gql`
  query fetchChattingFeed($cursor: ID) {
    chattingFeed(cursor: $cursor) {
      chattings {
        ${CHATTING_FIELDS}
      }
      cursor
    }
  }
`;

/**
 * Selects `id` and `readAt`, which lets answers of `readMessage` and `purchaseMessage` update
 * messages loaded here.
 */
export const FETCH_MESSAGE_FEED: TypedDocumentNode<
  FetchMessageFeedData,
  FetchMessageFeedVariables
> = gql`
  query fetchMessageFeed($chattingId: ID!, $cursor: ID) {
    messageFeed(chattingId: $chattingId, cursor: $cursor) {
      messages {
        ${MESSAGE_FIELDS}
      }
      cursor
    }
  }
`;

// The operation is named `transactionFeed`, not `fetchTransactionFeed`: the
// server knows it by that name.
export const FETCH_TRANSACTION_FEED: TypedDocumentNode<FetchTransactionFeedData, CursorVariables> =
  gql`
  query transactionFeed($cursor: ID) {
    transactionFeed(cursor: $cursor) {
      transactions {
        ${TRANSACTION_FIELDS}
      }
      cursor
    }
  }
`;

/** Not paged: a plain list of tags. */
export const FETCH_POPULAR_TAGS: TypedDocumentNode<FetchPopularTagsData, NoVariables> = gql`
  query fetchPopularTags {
    popularTags {
      ${TAG_FIELDS}
    }
  }
`;

/** `$id` is the search text. */
export const SEARCH_TAGS: TypedDocumentNode<SearchTagsData, SearchTagsVariables> = gql`
  query searchTags($id: String!, $cursor: ID) {
    searchTags(id: $id, cursor: $cursor) {
      tags {
        ${TAG_FIELDS}
      }
      cursor
    }
  }
`;

/**
 * Asks for the same three fields that stories and messages select for their audio, so a fresh
 * `url` can reach them through the shared `id`.
 */
export const FETCH_AUDIO: TypedDocumentNode<FetchAudioData, IdVariables> = gql`
  query fetchAudio($id: ID!) {
    audio(id: $id) {
      id
      url
      duration
    }
  }
`;

/**
 * Loads one chatting with the feed's own selection.
 */
export const FETCH_CHATTING: TypedDocumentNode<FetchChattingData, IdVariables> = gql`
  query fetchChatting($id: ID!) {
    chatting(id: $id) {
      ${CHATTING_FIELDS}
    }
  }
`;
