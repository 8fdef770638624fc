/*
 * These documents change data on the server. Each is typed with its result and variables, and
 * longer selections are spliced in as text from the shared field lists. Payloads that return
 * records select `id`, by which Apollo Client's normalized cache by default merges the returned
 * fields into the record it already holds, leaving unselected fields as they were. Mutations
 * answering a bare value name no record, so their answer alone changes nothing that is cached.
 */
import { gql, type TypedDocumentNode } from '@apollo/client/core';

import type {
  ClearBadgeCountData,
  CreateChattingData,
  CreateChattingVariables,
  CreateFcmTokenData,
  CreateMessageData,
  CreateMessageVariables,
  CreateStoryData,
  CreateStoryVariables,
  CreateUserData,
  CreateUserVariables,
  DeleteStoryData,
  FcmTokenVariables,
  IdVariables,
  MessageInChattingVariables,
  NoVariables,
  NotifyPlayStoryData,
  NotifyPlayStoryVariables,
  PurchaseMessageData,
  ReadMessageData,
  RemoveFcmTokenData,
  ReportUserData,
  ReportUserVariables,
  SubscribeTagData,
  UnsubscribeTagData,
  UpdateProfileData,
  UpdateProfileVariables,
} from '../types';
import {
  CHATTING_FIELDS,
  MESSAGE_FIELDS,
  PROFILE_FIELDS,
  STORY_FIELDS,
  TRANSACTION_FIELDS,
} from './selections';

/** Sent after every sign-in; answers the account's profile, new or returning. */
export const CREATE_USER: TypedDocumentNode<CreateUserData, CreateUserVariables> = gql`
  mutation createUser($input: CreateUserInput!) {
    createUser(input: $input) {
      profile {
        ${PROFILE_FIELDS}
      }
    }
  }
`;

/**
 * The answer covers only the fields selected here. Cached profile fields outside this list, such
 * as `coin` and `tags`, keep their values, so a newly editable field must be added here to show up
 * after a save.
 */
export const UPDATE_PROFILE: TypedDocumentNode<UpdateProfileData, UpdateProfileVariables> = gql`
  mutation updateProfile($input: UpdateProfileInput!) {
    updateProfile(input: $input) {
      profile {
        id
        name
        gender
        photoUrl
      }
    }
  }
`;

/**
 * Returning `badgeCount` with the `id` lets the answer replace the cached count without fetching
 * the profile again.
 */
export const CLEAR_BADGE_COUNT: TypedDocumentNode<ClearBadgeCountData, NoVariables> = gql`
  mutation clearBadgeCount {
    clearBadgeCount {
      profile {
        id
        badgeCount
      }
    }
  }
`;

/**
 * The variable is non-null, so the caller must already hold a token; sending null fails GraphQL
 * validation.
 */
export const CREATE_FCM_TOKEN: TypedDocumentNode<CreateFcmTokenData, FcmTokenVariables> = gql`
  mutation createFcmToken($fcmToken: String!) {
    createFcmToken(fcmToken: $fcmToken)
  }
`;

/**
 * The token itself is the only key, so the caller needs the same text that was registered with
 * `createFcmToken`.
 */
export const REMOVE_FCM_TOKEN: TypedDocumentNode<RemoveFcmTokenData, FcmTokenVariables> = gql`
  mutation removeFcmToken($fcmToken: String!) {
    removeFcmToken(fcmToken: $fcmToken)
  }
`;

/** `$id` is the reported user, `$audioUrl` the story's audio address. */
export const REPORT_USER: TypedDocumentNode<ReportUserData, ReportUserVariables> = gql`
  mutation reportUser($id: ID!, $storyId: ID!, $audioUrl: String) {
    reportUser(id: $id, storyId: $storyId, audioUrl: $audioUrl)
  }
`;

/**
 * Selects the same fields as the story feeds, so the new record is complete enough for a feed to
 * read from the cache. Being cached does not place it in any feed's list.
 */
export const CREATE_STORY: TypedDocumentNode<CreateStoryData, CreateStoryVariables> = gql`
  mutation createStory($input: CreateStoryInput!) {
    createStory(input: $input) {
      story {
        ${STORY_FIELDS}
      }
    }
  }
`;

/**
 * The answer carries no story, so a cached record and the feed entries pointing at it are not
 * removed by the response itself.
 */
export const DELETE_STORY: TypedDocumentNode<DeleteStoryData, IdVariables> = gql`
  mutation deleteStory($id: ID!) {
    deleteStory(id: $id)
  }
`;

/** `$id` is the story, `$ownerId` its author. */
export const NOTIFY_PLAY_STORY: TypedDocumentNode<NotifyPlayStoryData, NotifyPlayStoryVariables> =
  gql`
    mutation notifyPlayStory($id: ID!, $ownerId: ID!) {
      notifyPlayStory(id: $id, ownerId: $ownerId)
    }
  `;

/** `transaction` is null when no coin was spent. */
export const CREATE_CHATTING: TypedDocumentNode<CreateChattingData, CreateChattingVariables> = gql`
  mutation createChatting($input: CreateChattingInput!) {
    createChatting(input: $input) {
      chatting {
        ${CHATTING_FIELDS}
      }
      profile {
        id
        coin
        canUseFreeCoinAt
      }
      transaction {
        ${TRANSACTION_FIELDS}
      }
    }
  }
`;

/** `transaction` is null when no coin was spent. */
export const CREATE_MESSAGE: TypedDocumentNode<CreateMessageData, CreateMessageVariables> = gql`
  mutation createMessage($input: CreateMessageInput!) {
    createMessage(input: $input) {
      message {
        ${MESSAGE_FIELDS}
      }
      profile {
        id
        coin
        canUseFreeCoinAt
      }
      transaction {
        ${TRANSACTION_FIELDS}
      }
    }
  }
`;

/**
 * One answer updates two records: `readAt` on the message and the unread count on its chatting.
 * Dropping either part would leave the cached message and the cached count disagreeing.
 */
export const READ_MESSAGE: TypedDocumentNode<ReadMessageData, MessageInChattingVariables> = gql`
  mutation readMessage($chattingId: ID!, $id: ID!) {
    readMessage(chattingId: $chattingId, id: $id) {
      message {
        id
        readAt
      }
      chatting {
        id
        unreadMessageCount
      }
    }
  }
`;

/**
 * Brings back the message's audio and `readAt`, the chatting's unread count and the profile's coin
 * fields together, so all three cached records move in step. Unlike `createMessage`, it selects no
 * `transaction`, so this answer adds nothing to a cached transaction list. The profile's
 * `updatedAt` is not part of `PROFILE_FIELDS`, so `fetchProfile` does not read it.
 */
export const PURCHASE_MESSAGE: TypedDocumentNode<PurchaseMessageData, MessageInChattingVariables> =
  gql`
    mutation purchaseMessage($chattingId: ID!, $id: ID!) {
      purchaseMessage(chattingId: $chattingId, id: $id) {
        message {
          id
          audio {
            id
            url
            duration
          }
          readAt
        }
        chatting {
          id
          unreadMessageCount
        }
        profile {
          id
          coin
          canUseFreeCoinAt
          updatedAt
        }
      }
    }
  `;

/** Answers the full new list of subscribed tags. */
export const SUBSCRIBE_TAG: TypedDocumentNode<SubscribeTagData, IdVariables> = gql`
  mutation subscribeTag($id: ID!) {
    subscribeTag(id: $id) {
      profile {
        id
        tags
      }
    }
  }
`;

/** Answers the full new list of subscribed tags. */
export const UNSUBSCRIBE_TAG: TypedDocumentNode<UnsubscribeTagData, IdVariables> = gql`
  mutation unsubscribeTag($id: ID!) {
    unsubscribeTag(id: $id) {
      profile {
        id
        tags
      }
    }
  }
`;
