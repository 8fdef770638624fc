/** The records the repositories answer with, and the limits they keep. */

export const STORY_PAGE_SIZE = 10;
export const LIST_PAGE_SIZE = 20;
export const SIGN_UP_COINS = 3;
export const REFERRAL_COINS = 5;
/** Recordings may differ a little from the 3 to 60 second bounds the recorder keeps. */
export const DURATION_TOLERANCE_MS = 500;
export const MIN_DURATION_MS = 3_000;
export const MAX_DURATION_MS = 60_000;
/** How far the length a client claims for a clip may be from the file's own. */
export const DURATION_MISMATCH_MS = 1_000;
export const MAX_TAGS = 10;
export const MAX_TAG_LENGTH = 30;
export const MAX_NAME_LENGTH = 40;
export const REPORTS_PER_HOUR = 20;
export const PENDING_PUSH_LIMIT = 100;
export const TELEMETRY_LIMIT = 10_000;
/** Telemetry kept in bytes of stored events, oldest dropped first, beside the count. */
export const TELEMETRY_MAX_BYTES = 16 * 1024 * 1024;

export type TransactionKind =
  'sign-up' | 'referral' | 'free-unlock' | 'coin-unlock' | 'free-send' | 'coin-send';

export interface UserRecord {
  id: string;
  name: string;
  photoRef: string | null;
}

export interface ProfileRecord extends UserRecord {
  email: string;
  gender: string | null;
  tags: string[];
  badgeCount: number;
  coin: number;
  canUseFreeCoinAt: number;
  language: string;
  updatedAt: number;
}

export interface AudioRecord {
  id: string;
  ref: string | null;
  duration: number;
}

export interface StoryRecord {
  id: string;
  coverRef: string;
  tags: string[];
  user: UserRecord;
  audio: AudioRecord;
  createdAt: number;
}

export interface ChattingRecord {
  id: string;
  partner: UserRecord;
  messageCount: number;
  unreadMessageCount: number;
  updatedAt: number;
}

export interface MessageRecord {
  id: string;
  chattingId: string;
  audio: AudioRecord;
  user: { id: string; name: string };
  recipientId: string;
  readAt: number | null;
  createdAt: number;
}

export interface TransactionRecord {
  id: string;
  kind: TransactionKind;
  amount: number;
  createdAt: number;
}

/** What sending a message changed, for the sender: the message, the chatting, their coins. */
export interface MessageSent {
  message: MessageRecord;
  chatting: ChattingRecord;
  profile: ProfileRecord;
  transaction: TransactionRecord | null;
}

export interface TagRecord {
  id: string;
  storyCount: number;
}

export interface Page<T> {
  items: T[];
  cursor: string | null;
}

export interface UploadRecord {
  path: string;
  ownerId: string;
  contentType: string;
  size: number;
  sha256: string;
  downloadToken: string;
  createdAt: number;
  /** A clip's real length in milliseconds, read from the file; null for pictures. */
  durationMs: number | null;
}

/** Where an uploaded clip or picture was given to us: its storage path and download token. */
export interface StorageAddress {
  path: string;
  token: string | null;
  /** The address without origin, kept so it follows a change of PUBLIC_URL. */
  ref: string;
}

export interface PushPayload {
  messageId: string;
  notification: { body: string };
  data: { screen: string; params: string };
}

export interface PendingPush {
  seq: number;
  payload: string;
}

export interface TelemetryInput {
  kind: string;
  name: string | null;
  body: string;
  at: string | null;
}

/** A clip a create operation was given: where it was uploaded and its claimed length. */
export interface AudioInput {
  address: StorageAddress | null;
  duration: unknown;
}

/** What answering a chatting message changed: the message and the chatting, as the viewer sees them. */
export interface MessageChange {
  message: MessageRecord;
  chatting: ChattingRecord;
}

/** What buying a message changed, for the buyer. */
export interface MessagePurchase extends MessageChange {
  profile: ProfileRecord;
  transaction: TransactionRecord | null;
}

export interface ShortLinkRecord {
  longLink: string;
  title: string | null;
  description: string | null;
  image: string | null;
}

export interface ShortLinkInput extends ShortLinkRecord {
  code: string;
}

export interface AccountRecord {
  localId: string;
  email: string;
  name: string;
}

export interface StoredTelemetry {
  body: string;
  receivedAt: number;
}
