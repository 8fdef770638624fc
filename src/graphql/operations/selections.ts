/**
 * Field lists shared by several documents. They are spliced into the
 * documents as text (not as fragments) so that every operation reaches the
 * server with its selection written out in full.
 */

export const STORY_FIELDS = `
  id
  cover
  tags
  user {
    id
    name
    photoUrl
  }
  audio {
    id
    url
    duration
  }
  createdAt
`;

export const CHATTING_FIELDS = `
  id
  partner {
    id
    name
    photoUrl
  }
  messageCount
  unreadMessageCount
  updatedAt
`;

export const MESSAGE_FIELDS = `
  id
  audio {
    id
    url
    duration
  }
  user {
    id
    name
  }
  readAt
  createdAt
`;

export const TRANSACTION_FIELDS = `
  id
  description
  amount
  createdAt
`;

export const PROFILE_FIELDS = `
  id
  email
  name
  photoUrl
  gender
  tags
  badgeCount
  coin
  canUseFreeCoinAt
`;

export const TAG_FIELDS = `
  id
  storyCount
`;
