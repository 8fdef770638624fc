/**
 * Shapes of the server's records, of the local records and of every
 * operation's data and variables. The documents in `./operations` carry these
 * types, so `useQuery(FETCH_PROFILE)` and friends are typed without generics.
 */

export type ID = string;

/** Server timestamps (ISO 8601 text); handed unchanged to the date formatter. */
export type Timestamp = string;

export type Gender = 'male' | 'female';

export interface Profile {
  __typename?: 'Profile';
  id: ID;
  email: string;
  name: string;
  photoUrl: string | null;
  gender: Gender | null;
  /** Ids of the subscribed tags (a tag's id is its text). */
  tags: string[];
  badgeCount: number;
  coin: number;
  /** Milliseconds since the epoch; the free coin is usable once this is in the past. */
  canUseFreeCoinAt: number;
  /** Selected only by PURCHASE_MESSAGE. */
  updatedAt?: Timestamp;
}

export interface User {
  __typename?: 'User';
  id: ID;
  name: string;
  /** Not selected inside messages. */
  photoUrl?: string | null;
}

export interface Audio {
  __typename?: 'Audio';
  id: ID;
  /** Null in a message that the viewer may not hear yet. */
  url: string | null;
  /** Milliseconds. */
  duration: number;
}

export interface Story {
  __typename?: 'Story';
  id: ID;
  cover: string;
  tags: string[];
  user: User;
  audio: Audio;
  createdAt: Timestamp;
}

export interface Chatting {
  __typename?: 'Chatting';
  id: ID;
  partner: User;
  messageCount: number;
  unreadMessageCount: number;
  updatedAt: Timestamp;
}

export interface Message {
  __typename?: 'Message';
  id: ID;
  audio: Audio;
  user: User;
  readAt: Timestamp | null;
  createdAt: Timestamp;
}

export interface Tag {
  __typename?: 'Tag';
  /** The tag's text. */
  id: ID;
  storyCount: number;
}

export interface Transaction {
  __typename?: 'Transaction';
  id: ID;
  description: string;
  /** Coins gained (positive) or spent (negative). */
  amount: number;
  createdAt: Timestamp;
}

/** Anything that the paging helpers can de-duplicate. */
export interface Identified {
  id: ID;
}

/** A feed page: one list field plus the cursor to send back for the next page. */
export type Page<K extends string, T> = { __typename?: string; cursor: string | null } & {
  [key in K]: T[];
};

export type StoryPage = Page<'stories', Story>;
export type ChattingPage = Page<'chattings', Chatting>;
export type MessagePage = Page<'messages', Message>;
export type TransactionPage = Page<'transactions', Transaction>;
export type TagPage = Page<'tags', Tag>;

// Inputs

/** The uploaded clip inside the create inputs. */
export interface AudioInput {
  /** Download address of the uploaded recording. */
  url: string;
  /** Milliseconds, as the recorder reports it. */
  duration: number;
}

export interface CreateUserInput {
  email: string;
  referrer?: string | null;
}

export interface CreateStoryInput {
  audio: AudioInput;
  cover: string;
  tags: string[];
}

export interface CreateChattingInput {
  audio: AudioInput;
  storyId: ID;
  purchase: boolean;
}

export interface CreateMessageInput {
  audio: AudioInput;
  chattingId: ID;
  purchase: boolean;
}

/** Either `photoUrl` alone or any of `name` and `gender`; fields left out are not sent. */
export interface UpdateProfileInput {
  name?: string;
  gender?: Gender;
  photoUrl?: string;
}

// Local records

export type ModalId = 'Auth' | 'Reply' | 'Cover' | 'Coin';

export interface Modal {
  __typename: 'Modal';
  id: ModalId;
  /** JSON text chosen by whoever opens the sheet, or null. */
  params: string | null;
  isVisible: boolean;
}

export interface Draft {
  __typename: 'Draft';
  cover: string;
  tags: string[];
}

export interface Candidate {
  __typename: 'Candidate';
  name: string | null;
  gender: string | null;
}

/** One entry of the default cover list. */
export interface Cover {
  thumb: string;
  original: string;
}

// Operation data and variables

export type NoVariables = Record<string, never>;

export interface CursorVariables {
  cursor?: string | null;
}

export interface FetchProfileData {
  profile: Profile | null;
}

export interface FetchMainStoryFeedData {
  mainStoryFeed: StoryPage;
}
export interface FetchMyStoryFeedData {
  myStoryFeed: StoryPage;
}
export interface FetchTagStoryFeedData {
  tagStoryFeed: StoryPage;
}
export interface FetchTagStoryFeedVariables extends CursorVariables {
  tagId: ID;
}
export interface FetchChattingFeedData {
  chattingFeed: ChattingPage;
}
export interface FetchMessageFeedData {
  messageFeed: MessagePage;
}
export interface FetchMessageFeedVariables extends CursorVariables {
  chattingId: ID;
}
export interface FetchTransactionFeedData {
  transactionFeed: TransactionPage;
}
export interface FetchPopularTagsData {
  popularTags: Tag[];
}
export interface SearchTagsData {
  searchTags: TagPage;
}
export interface SearchTagsVariables extends CursorVariables {
  id: string;
}
export interface FetchAudioData {
  audio: Audio | null;
}
export interface FetchChattingData {
  chatting: Chatting | null;
}
export interface IdVariables {
  id: ID;
}

export interface CreateUserData {
  createUser: { __typename?: string; profile: Profile };
}
export interface CreateUserVariables {
  input: CreateUserInput;
}
export interface UpdateProfileData {
  updateProfile: {
    __typename?: string;
    profile: Pick<Profile, '__typename' | 'id' | 'name' | 'gender' | 'photoUrl'>;
  };
}
export interface UpdateProfileVariables {
  input: UpdateProfileInput;
}
export interface ClearBadgeCountData {
  clearBadgeCount: {
    __typename?: string;
    profile: Pick<Profile, '__typename' | 'id' | 'badgeCount'>;
  };
}
export interface FcmTokenVariables {
  fcmToken: string;
}
/** Scalar answers that the client never reads. */
export interface CreateFcmTokenData {
  createFcmToken: unknown;
}
export interface RemoveFcmTokenData {
  removeFcmToken: unknown;
}
export interface ReportUserData {
  reportUser: unknown;
}
export interface ReportUserVariables {
  id: ID;
  storyId: ID;
  audioUrl?: string | null;
}
export interface CreateStoryData {
  createStory: { __typename?: string; story: Story };
}
export interface CreateStoryVariables {
  input: CreateStoryInput;
}
export interface DeleteStoryData {
  deleteStory: unknown;
}
export interface NotifyPlayStoryData {
  notifyPlayStory: unknown;
}
export interface NotifyPlayStoryVariables {
  id: ID;
  ownerId: ID;
}

export type CoinBalance = Pick<Profile, '__typename' | 'id' | 'coin' | 'canUseFreeCoinAt'>;

export interface CreateChattingData {
  createChatting: {
    __typename?: string;
    chatting: Chatting;
    profile: CoinBalance;
    transaction: Transaction | null;
  };
}
export interface CreateChattingVariables {
  input: CreateChattingInput;
}
export interface CreateMessageData {
  createMessage: {
    __typename?: string;
    message: Message;
    profile: CoinBalance;
    transaction: Transaction | null;
  };
}
export interface CreateMessageVariables {
  input: CreateMessageInput;
}
export interface MessageInChattingVariables {
  chattingId: ID;
  id: ID;
}
export interface ReadMessageData {
  readMessage: {
    __typename?: string;
    message: Pick<Message, '__typename' | 'id' | 'readAt'>;
    chatting: Pick<Chatting, '__typename' | 'id' | 'unreadMessageCount'>;
  };
}
export interface PurchaseMessageData {
  purchaseMessage: {
    __typename?: string;
    message: Pick<Message, '__typename' | 'id' | 'audio' | 'readAt'>;
    chatting: Pick<Chatting, '__typename' | 'id' | 'unreadMessageCount'>;
    profile: CoinBalance & { updatedAt: Timestamp };
    /** Not selected; present only if the server ever adds it. */
    transaction?: Transaction | null;
  };
}
export interface SubscribeTagData {
  subscribeTag: { __typename?: string; profile: Pick<Profile, '__typename' | 'id' | 'tags'> };
}
export interface UnsubscribeTagData {
  unsubscribeTag: { __typename?: string; profile: Pick<Profile, '__typename' | 'id' | 'tags'> };
}

// Local operations

export interface FetchModalData {
  modal: Modal | null;
}
export interface FetchModalVariables {
  id: ModalId;
}
export interface ShowModalData {
  showModal: boolean;
}
export interface ShowModalVariables {
  id: ModalId;
  params?: string | null;
}
export interface HideModalData {
  hideModal: boolean;
}
export interface HideModalVariables {
  id: ModalId;
}
export interface FetchDraftData {
  draft: Draft | null;
}
export interface UpdateDraftData {
  updateDraft: boolean;
}
export interface UpdateDraftVariables {
  cover?: string | null;
  tags?: string[] | null;
}
export interface ShuffleCoversData {
  shuffleCovers: boolean;
}
export interface FetchCandidateData {
  candidate: Candidate | null;
}
export interface UpdateCandidateData {
  updateCandidate: boolean;
}
export interface UpdateCandidateVariables {
  name?: string | null;
  gender?: string | null;
}
export interface ClearCandidateData {
  clearCandidate: boolean;
}
export interface FetchSearchQueryData {
  searchQuery: string;
}
