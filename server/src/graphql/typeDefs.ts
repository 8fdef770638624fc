/** The API the app talks to. Timestamps are ISO 8601 texts; `canUseFreeCoinAt` is epoch ms. */
export const typeDefs = /* GraphQL */ `
  type Profile {
    id: ID!
    email: String!
    name: String!
    photoUrl: String
    gender: String
    tags: [ID!]!
    badgeCount: Int!
    coin: Int!
    canUseFreeCoinAt: Float!
    updatedAt: String!
  }

  type User {
    id: ID!
    name: String!
    photoUrl: String
  }

  type Audio {
    id: ID!
    url: String
    duration: Float!
  }

  type Story {
    id: ID!
    cover: String!
    tags: [String!]!
    user: User!
    audio: Audio!
    createdAt: String!
  }

  type Chatting {
    id: ID!
    partner: User!
    messageCount: Int!
    unreadMessageCount: Int!
    updatedAt: String!
  }

  type Message {
    id: ID!
    audio: Audio!
    user: User!
    readAt: String
    createdAt: String!
  }

  type Tag {
    id: ID!
    storyCount: Int!
  }

  type Transaction {
    id: ID!
    description: String!
    amount: Int!
    createdAt: String!
  }

  type StoryFeed {
    stories: [Story!]!
    cursor: ID
  }

  type ChattingFeed {
    chattings: [Chatting!]!
    cursor: ID
  }

  type MessageFeed {
    messages: [Message!]!
    cursor: ID
  }

  type TransactionFeed {
    transactions: [Transaction!]!
    cursor: ID
  }

  type TagFeed {
    tags: [Tag!]!
    cursor: ID
  }

  type Query {
    profile: Profile
    mainStoryFeed(cursor: ID): StoryFeed!
    myStoryFeed(cursor: ID): StoryFeed!
    tagStoryFeed(tagId: ID!, cursor: ID): StoryFeed!
    chattingFeed(cursor: ID): ChattingFeed!
    messageFeed(chattingId: ID!, cursor: ID): MessageFeed!
    transactionFeed(cursor: ID): TransactionFeed!
    popularTags: [Tag!]!
    searchTags(id: String!, cursor: ID): TagFeed!
    audio(id: ID!): Audio
    chatting(id: ID!): Chatting
  }

  input AudioInput {
    url: String!
    duration: Float!
  }

  input CreateUserInput {
    email: String!
    referrer: String
  }

  input UpdateProfileInput {
    name: String
    gender: String
    photoUrl: String
  }

  input CreateStoryInput {
    audio: AudioInput!
    cover: String!
    tags: [String!]!
  }

  input CreateChattingInput {
    audio: AudioInput!
    storyId: ID!
    purchase: Boolean
  }

  input CreateMessageInput {
    audio: AudioInput!
    chattingId: ID!
    purchase: Boolean
  }

  type ProfilePayload {
    profile: Profile!
  }

  type CreateStoryPayload {
    story: Story!
  }

  type CreateChattingPayload {
    chatting: Chatting!
    profile: Profile!
    transaction: Transaction
  }

  type CreateMessagePayload {
    message: Message!
    profile: Profile!
    transaction: Transaction
  }

  type ReadMessagePayload {
    message: Message!
    chatting: Chatting!
  }

  type PurchaseMessagePayload {
    message: Message!
    chatting: Chatting!
    profile: Profile!
    transaction: Transaction
  }

  type Mutation {
    createUser(input: CreateUserInput!): ProfilePayload!
    updateProfile(input: UpdateProfileInput!): ProfilePayload!
    clearBadgeCount: ProfilePayload!
    createFcmToken(fcmToken: String!): Boolean!
    removeFcmToken(fcmToken: String!): Boolean!
    reportUser(id: ID!, storyId: ID!, audioUrl: String): Boolean!
    createStory(input: CreateStoryInput!): CreateStoryPayload!
    deleteStory(id: ID!): Boolean!
    notifyPlayStory(id: ID!, ownerId: ID!): Boolean!
    createChatting(input: CreateChattingInput!): CreateChattingPayload!
    createMessage(input: CreateMessageInput!): CreateMessagePayload!
    readMessage(chattingId: ID!, id: ID!): ReadMessagePayload!
    purchaseMessage(chattingId: ID!, id: ID!): PurchaseMessagePayload!
    subscribeTag(id: ID!): ProfilePayload!
    unsubscribeTag(id: ID!): ProfilePayload!
  }
`;
