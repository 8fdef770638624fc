import type {
  AccountRecord,
  AudioInput,
  AudioRecord,
  ChattingRecord,
  MessageChange,
  MessagePurchase,
  MessageRecord,
  MessageSent,
  Page,
  PendingPush,
  ProfileRecord,
  PushPayload,
  ShortLinkInput,
  ShortLinkRecord,
  StoredTelemetry,
  StoryRecord,
  TagRecord,
  TelemetryInput,
  TransactionKind,
  TransactionRecord,
  UploadRecord,
} from './records';

/**
 * What the rest of the server may ask of the data, one repository per domain.
 * Every rule about money and access is checked inside the repository, in the
 * transaction that makes the change, so no caller can get it wrong. A storage
 * engine implements all of them over one database handle.
 *
 * Ids and texts that come from a request are passed as `unknown`: checking them
 * is part of the repository's work.
 */

export interface UsersRepository {
  isEmpty(): Promise<boolean>;
  userExists(id: string): Promise<boolean>;
  /** The signed-in user's own record; null for nobody or an unknown id. */
  profile(userId: string | null): Promise<ProfileRecord | null>;
  /**
   * The account of `userId`, made on its first call: a generated nickname, the
   * sign-up coins and the free coin usable at once. A referrer that names another
   * existing user earns the invitation reward, once, when the account is made.
   */
  createUser(
    userId: string,
    input: { email: string; referrer?: string | null; name?: string; language?: string },
  ): Promise<{ profile: ProfileRecord; created: boolean }>;
  updateProfile(
    userId: string | null,
    input: { name?: unknown; gender?: unknown; photoRef?: string | null },
  ): Promise<ProfileRecord>;
  /** Remembers the language the user last used, for the texts of their push messages. */
  setLanguage(userId: string, language: string): Promise<void>;
  clearBadgeCount(userId: string | null): Promise<ProfileRecord>;
}

export interface CoinsRepository {
  transactionFeed(userId: string | null, cursor: unknown): Promise<Page<TransactionRecord>>;
  /** Gives an account extra coins, with its history entry (demo data). */
  grantCoins(userId: string, amount: number, kind: TransactionKind): Promise<void>;
}

export interface UploadsRepository {
  addUpload(upload: UploadRecord): Promise<void>;
  upload(path: string): Promise<UploadRecord | null>;
}

export interface AudioRepository {
  /** An audio record by id, for its owner, for anyone when it is a story's voice,
   * and for a message's recipient (without its address while locked). */
  audio(viewerId: string | null, id: unknown): Promise<AudioRecord>;
}

export interface StoriesRepository {
  createStory(
    userId: string | null,
    input: { audio: AudioInput; coverRef: string | null; tags: unknown },
  ): Promise<StoryRecord>;
  /** Only the author may delete a story. */
  deleteStory(userId: string | null, storyId: unknown): Promise<void>;
  /** Newest first, without the stories of users the viewer reported. */
  mainStoryFeed(viewerId: string | null, cursor: unknown): Promise<Page<StoryRecord>>;
  myStoryFeed(userId: string | null, cursor: unknown): Promise<Page<StoryRecord>>;
  tagStoryFeed(tagId: unknown, cursor: unknown): Promise<Page<StoryRecord>>;
  notifyPlayStory(storyId: unknown, ownerId: unknown): Promise<void>;
  /**
   * Records a report of a story's author. Repeats of one report are kept once,
   * and one client may send only so many an hour.
   */
  reportUser(input: {
    reporterId: string | null;
    clientKey: string;
    reportedId: unknown;
    storyId: unknown;
    audioUrl: unknown;
  }): Promise<void>;
}

export interface TagsRepository {
  /** Adds or removes a subscription; answers the profile with its new list. */
  subscribeTag(userId: string | null, tagId: unknown, subscribe: boolean): Promise<ProfileRecord>;
  popularTags(limit?: number): Promise<TagRecord[]>;
  /** Tags that start with `text`, case-insensitively, most stories first. */
  searchTags(text: unknown, cursor: unknown): Promise<Page<TagRecord>>;
}

export interface ChattingsRepository {
  chatting(viewerId: string | null, id: unknown): Promise<ChattingRecord>;
  chattingFeed(viewerId: string | null, cursor: unknown): Promise<Page<ChattingRecord>>;
  /**
   * Replies to a story's author: one chatting per pair of users, made on the
   * first reply, then the message as `MessagesRepository.createMessage` sends it.
   */
  createChatting(
    viewerId: string | null,
    input: { audio: AudioInput; storyId: unknown; purchase: boolean },
  ): Promise<MessageSent>;
}

export interface MessagesRepository {
  messageFeed(
    viewerId: string | null,
    chattingId: unknown,
    cursor: unknown,
  ): Promise<Page<MessageRecord>>;
  /**
   * Sends a voice message. With `purchase`, the sender pays (free coin first) so
   * the recipient can listen at once. All of it happens or none of it does.
   */
  createMessage(
    viewerId: string | null,
    input: { audio: AudioInput; chattingId: unknown; purchase: boolean },
  ): Promise<MessageSent>;
  /** Marks a message the viewer received and may hear as read. */
  readMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): Promise<MessageChange>;
  /**
   * Unlocks a received message for one coin (free coin first). A message that is
   * already playable, or the viewer's own, answers its address at no cost.
   */
  purchaseMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): Promise<MessagePurchase>;
}

export interface DevicesRepository {
  registerDevice(token: string): Promise<void>;
  deviceExists(token: string): Promise<boolean>;
  subscribeDevice(token: string, topic: string): Promise<void>;
  /** Ties a device to the signed-in user (a device belongs to one user at a time). */
  createFcmToken(userId: string | null, token: unknown): Promise<void>;
  removeFcmToken(userId: string | null, token: unknown): Promise<void>;
  /** Queues a push for every device of the user; answers the device tokens reached. */
  queuePush(userId: string, build: (messageId: string) => PushPayload): Promise<string[]>;
  /**
   * Calls `listener` with a device token whenever a push was queued for it, by this
   * instance or by any other sharing the database; with null when notices may have
   * been missed (a lost connection), so every held device should be checked.
   */
  watchPushes(listener: (token: string | null) => void): Promise<void>;
  pendingPushes(token: string): Promise<PendingPush[]>;
  markPushDelivered(seq: number): Promise<void>;
}

export interface LinksRepository {
  /** Stores a short link; the same link with the same preview answers its existing code. */
  addShortLink(link: ShortLinkInput): Promise<string>;
  shortLink(code: string): Promise<ShortLinkRecord | null>;
}

export interface TelemetryRepository {
  addTelemetry(events: TelemetryInput[]): Promise<void>;
  telemetry(limit: number): Promise<StoredTelemetry[]>;
}

export interface AccountsRepository {
  accountByEmail(email: string): Promise<AccountRecord | null>;
  account(localId: string): Promise<AccountRecord | null>;
  /** The account of an e-mail address, made on its first sign-in. */
  ensureAccount(
    email: string,
    name: string,
    provider: string,
    localId?: string,
  ): Promise<AccountRecord>;
  addRefreshToken(hash: string, localId: string): Promise<void>;
  refreshTokenOwner(hash: string): Promise<string | null>;
}

export interface DemoRepository {
  /**
   * Spreads freshly seeded records back in time, older rows further back, so demo
   * feeds read like a lived-in community rather than all "a few seconds ago".
   */
  ageSeededData(stepMs: number): Promise<void>;
}

/** Every repository of one storage engine, over one database handle. */
export interface Repositories {
  users: UsersRepository;
  coins: CoinsRepository;
  uploads: UploadsRepository;
  audio: AudioRepository;
  stories: StoriesRepository;
  tags: TagsRepository;
  chattings: ChattingsRepository;
  messages: MessagesRepository;
  devices: DevicesRepository;
  links: LinksRepository;
  telemetry: TelemetryRepository;
  accounts: AccountsRepository;
  demo: DemoRepository;
  close(): Promise<void>;
}
