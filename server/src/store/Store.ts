import { randomUUID } from 'node:crypto';

import { openDatabase, type Db } from './database';
import { StoreError } from './errors';

/**
 * The one place that reads and writes the database. Every rule about money and
 * access is checked here, inside the transaction that makes the change, so no
 * caller can get it wrong. better-sqlite3 runs each transaction to its end
 * before the next starts, so concurrent requests never interleave inside one.
 */

export const STORY_PAGE_SIZE = 10;
export const LIST_PAGE_SIZE = 20;
export const SIGN_UP_COINS = 3;
export const REFERRAL_COINS = 5;
/** Recordings may differ a little from the 3 to 60 second bounds the recorder keeps. */
export const DURATION_TOLERANCE_MS = 500;
export const MIN_DURATION_MS = 3_000;
export const MAX_DURATION_MS = 60_000;
export const MAX_TAGS = 10;
export const MAX_TAG_LENGTH = 30;
export const MAX_NAME_LENGTH = 40;
export const REPORTS_PER_HOUR = 20;
export const PENDING_PUSH_LIMIT = 100;
export const TELEMETRY_LIMIT = 10_000;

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

interface AudioInput {
  address: StorageAddress | null;
  duration: unknown;
}

export interface StoreOptions {
  file: string;
  freeCoinIntervalMs: number;
  now?: () => number;
}

const ADJECTIVES = ['Quiet', 'Bright', 'Gentle', 'Brave', 'Sleepy', 'Lucky', 'Calm', 'Merry'];
const NOUNS = ['Owl', 'Fox', 'Otter', 'Whale', 'Sparrow', 'Panda', 'Deer', 'Robin'];

function encodeCursor(value: number): string {
  return Buffer.from(`c${value}`).toString('base64url');
}

/** The position a cursor stands for; null for "from the start". */
function decodeCursor(cursor: unknown): number | null {
  if (cursor === null || cursor === undefined || cursor === '') return null;
  if (typeof cursor !== 'string' || cursor.length > 40) throw new StoreError('invalid-cursor');
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^c(\d{1,15})$/.exec(text);
  if (!match) throw new StoreError('invalid-cursor');
  return Number(match[1]);
}

/** Tag texts as the client shows them: no "#", trimmed, no repeats. */
export function cleanTags(tags: unknown): string[] {
  if (!Array.isArray(tags) || tags.length > MAX_TAGS) throw new StoreError('invalid-tags');
  const result: string[] = [];
  for (const tag of tags) {
    if (typeof tag !== 'string') throw new StoreError('invalid-tags');
    const text = tag.replace(/^#+/, '').trim();
    if (!text || text.length > MAX_TAG_LENGTH || hasControlCharacters(text)) {
      throw new StoreError('invalid-tags');
    }
    if (!result.includes(text)) result.push(text);
  }
  return result;
}

function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}

function cleanTagId(id: unknown): string {
  if (typeof id !== 'string') throw new StoreError('invalid-tag');
  const text = id.replace(/^#+/, '').trim();
  if (!text || text.length > MAX_TAG_LENGTH) throw new StoreError('invalid-tag');
  return text;
}

function likePrefix(text: string): string {
  return text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
}

interface StoryRow {
  seq: number;
  id: string;
  cover_ref: string;
  tags_json: string;
  created_at: number;
  user_id: string;
  user_name: string;
  user_photo: string | null;
  audio_id: string;
  audio_ref: string;
  duration: number;
}

interface UserRow {
  id: string;
  email: string;
  name: string;
  photo_ref: string | null;
  gender: string | null;
  coin: number;
  free_coin_at: number;
  badge_count: number;
  language: string;
  updated_at: number;
}

interface ChattingRow {
  seq: number;
  id: string;
  user_a: string;
  user_b: string;
  updated_at: number;
  updated_seq: number;
}

interface MessageRow {
  seq: number;
  id: string;
  chatting_id: string;
  sender_id: string;
  sender_name: string;
  recipient_id: string;
  audio_id: string;
  audio_ref: string;
  duration: number;
  paid: number;
  purchased: number;
  read_at: number | null;
  created_at: number;
}

const STORY_SELECT = `
  SELECT s.seq, s.id, s.cover_ref, s.tags_json, s.created_at,
         u.id AS user_id, u.name AS user_name, u.photo_ref AS user_photo,
         a.id AS audio_id, a.ref AS audio_ref, a.duration
  FROM stories s
  JOIN users u ON u.id = s.user_id
  JOIN audios a ON a.id = s.audio_id`;

const CHATTING_SELECT = 'SELECT seq, id, user_a, user_b, updated_at, updated_seq FROM chattings';

const MESSAGE_SELECT = `
  SELECT m.seq, m.id, m.chatting_id, m.sender_id, u.name AS sender_name, m.recipient_id,
         a.id AS audio_id, a.ref AS audio_ref, a.duration, m.paid, m.purchased,
         m.read_at, m.created_at
  FROM messages m
  JOIN users u ON u.id = m.sender_id
  JOIN audios a ON a.id = m.audio_id`;

export class Store {
  readonly db: Db;
  private readonly now: () => number;
  private readonly freeCoinIntervalMs: number;
  private readonly statements = new Map<string, import('better-sqlite3').Statement>();

  constructor(options: StoreOptions) {
    this.db = openDatabase(options.file);
    this.now = options.now ?? Date.now;
    this.freeCoinIntervalMs = options.freeCoinIntervalMs;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Statements are prepared once and reused. */
  private sql(text: string): import('better-sqlite3').Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private tx<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  private nextCounter(name: string): number {
    const row = this.sql(
      `INSERT INTO counters (name, value) VALUES (?, 1)
       ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value`,
    ).get(name) as { value: number };
    return row.value;
  }

  isEmpty(): boolean {
    return !this.sql('SELECT 1 FROM users LIMIT 1').get();
  }

  // ---- users and profiles ------------------------------------------------

  private userRow(id: string): UserRow | undefined {
    return this.sql(
      `SELECT id, email, name, photo_ref, gender, coin, free_coin_at, badge_count, language,
              updated_at FROM users WHERE id = ?`,
    ).get(id) as UserRow | undefined;
  }

  private requireUser(id: string | null): UserRow {
    if (!id) throw new StoreError('auth-required');
    const row = this.userRow(id);
    if (!row) throw new StoreError('auth-required');
    return row;
  }

  profile(userId: string | null): ProfileRecord | null {
    if (!userId) return null;
    const row = this.userRow(userId);
    if (!row) return null;
    const tags = this.sql('SELECT tag FROM user_tags WHERE user_id = ? ORDER BY created_at, tag')
      .all(userId)
      .map((r) => (r as { tag: string }).tag);
    return {
      id: row.id,
      email: row.email,
      name: row.name,
      photoRef: row.photo_ref,
      gender: row.gender,
      tags,
      badgeCount: row.badge_count,
      coin: row.coin,
      canUseFreeCoinAt: row.free_coin_at,
      language: row.language,
      updatedAt: row.updated_at,
    };
  }

  private requireProfile(userId: string | null): ProfileRecord {
    const profile = this.profile(userId);
    if (!profile) throw new StoreError('auth-required');
    return profile;
  }

  /**
   * The account of `userId`, made on its first call: a generated nickname, the
   * sign-up coins and the free coin usable at once. A referrer that names another
   * existing user earns the invitation reward, once, when the account is made.
   */
  createUser(
    userId: string,
    input: { email: string; referrer?: string | null; name?: string; language?: string },
  ): { profile: ProfileRecord; created: boolean } {
    return this.tx(() => {
      if (this.userRow(userId)) return { profile: this.requireProfile(userId), created: false };
      const now = this.now();
      const name = input.name?.trim().slice(0, MAX_NAME_LENGTH) || this.generatedName();
      const referrer =
        input.referrer && input.referrer !== userId && this.userRow(input.referrer)
          ? input.referrer
          : null;
      this.sql(
        `INSERT INTO users (id, email, name, coin, free_coin_at, language, referrer_id,
                            created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        input.email.slice(0, 320),
        name,
        SIGN_UP_COINS,
        now - 1,
        input.language === 'ko' ? 'ko' : 'en',
        referrer,
        now,
        now,
      );
      this.addTransaction(userId, 'sign-up', SIGN_UP_COINS, null, now);
      if (referrer) {
        this.sql('UPDATE users SET coin = coin + ?, updated_at = ? WHERE id = ?').run(
          REFERRAL_COINS,
          now,
          referrer,
        );
        this.addTransaction(referrer, 'referral', REFERRAL_COINS, `referral:${userId}`, now);
      }
      return { profile: this.requireProfile(userId), created: true };
    });
  }

  private generatedName(): string {
    const n = this.nextCounter('nickname');
    const adjective = ADJECTIVES[n % ADJECTIVES.length];
    const noun = NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length];
    return `${adjective} ${noun} ${n}`;
  }

  updateProfile(
    userId: string | null,
    input: { name?: unknown; gender?: unknown; photoRef?: string | null },
  ): ProfileRecord {
    return this.tx(() => {
      const user = this.requireUser(userId);
      let name = user.name;
      let gender = user.gender;
      let photo = user.photo_ref;
      if (input.name !== undefined && input.name !== null) {
        if (typeof input.name !== 'string') throw new StoreError('invalid-name');
        const text = input.name.trim();
        if (!text || text.length > MAX_NAME_LENGTH || hasControlCharacters(text)) {
          throw new StoreError('invalid-name');
        }
        name = text;
      }
      if (input.gender !== undefined && input.gender !== null) {
        if (input.gender !== 'male' && input.gender !== 'female') {
          throw new StoreError('invalid-gender');
        }
        gender = input.gender;
      }
      if (input.photoRef !== undefined) photo = input.photoRef;
      this.sql(
        'UPDATE users SET name = ?, gender = ?, photo_ref = ?, updated_at = ? WHERE id = ?',
      ).run(name, gender, photo, this.now(), user.id);
      return this.requireProfile(user.id);
    });
  }

  /** Remembers the language the user last used, for the texts of their push messages. */
  setLanguage(userId: string, language: string): void {
    this.sql('UPDATE users SET language = ? WHERE id = ? AND language <> ?').run(
      language,
      userId,
      language,
    );
  }

  clearBadgeCount(userId: string | null): ProfileRecord {
    return this.tx(() => {
      const user = this.requireUser(userId);
      this.sql('UPDATE users SET badge_count = 0 WHERE id = ?').run(user.id);
      return this.requireProfile(user.id);
    });
  }

  subscribeTag(userId: string | null, tagId: unknown, subscribe: boolean): ProfileRecord {
    return this.tx(() => {
      const user = this.requireUser(userId);
      const tag = cleanTagId(tagId);
      if (subscribe) {
        this.sql('INSERT OR IGNORE INTO user_tags (user_id, tag, created_at) VALUES (?, ?, ?)').run(
          user.id,
          tag,
          this.now(),
        );
      } else {
        this.sql('DELETE FROM user_tags WHERE user_id = ? AND tag = ?').run(user.id, tag);
      }
      return this.requireProfile(user.id);
    });
  }

  userExists(id: string): boolean {
    return !!this.sql('SELECT 1 FROM users WHERE id = ?').get(id);
  }

  // ---- coins -------------------------------------------------------------

  private addTransaction(
    userId: string,
    kind: TransactionKind,
    amount: number,
    subjectId: string | null,
    now: number,
  ): TransactionRecord {
    const id = randomUUID();
    this.sql(
      `INSERT INTO transactions (id, user_id, kind, amount, subject_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, kind, amount, subjectId, now);
    return { id, kind, amount, createdAt: now };
  }

  /**
   * Takes the free coin when it is usable, else one coin; fails with
   * "not-enough-coin" (and the caller's transaction rolls back) when neither is.
   */
  private charge(
    user: UserRow,
    kinds: { free: TransactionKind; coin: TransactionKind },
    subjectId: string,
  ): TransactionRecord {
    const now = this.now();
    const fresh = this.userRow(user.id) as UserRow;
    if (fresh.free_coin_at < now) {
      this.sql('UPDATE users SET free_coin_at = ?, updated_at = ? WHERE id = ?').run(
        now + this.freeCoinIntervalMs,
        now,
        user.id,
      );
      return this.addTransaction(user.id, kinds.free, 0, subjectId, now);
    }
    const taken = this.sql(
      'UPDATE users SET coin = coin - 1, updated_at = ? WHERE id = ? AND coin > 0',
    ).run(now, user.id);
    if (taken.changes !== 1) throw new StoreError('not-enough-coin');
    return this.addTransaction(user.id, kinds.coin, -1, subjectId, now);
  }

  transactionFeed(userId: string | null, cursor: unknown): Page<TransactionRecord> {
    const user = this.requireUser(userId);
    const after = decodeCursor(cursor);
    const rows = this.sql(
      `SELECT seq, id, kind, amount, created_at FROM transactions
       WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?`,
    ).all(user.id, after ?? Number.MAX_SAFE_INTEGER, LIST_PAGE_SIZE) as {
      seq: number;
      id: string;
      kind: TransactionKind;
      amount: number;
      created_at: number;
    }[];
    return {
      items: rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        amount: r.amount,
        createdAt: r.created_at,
      })),
      cursor: this.pageCursor(rows, cursor),
    };
  }

  private pageCursor(rows: { seq: number }[], asked: unknown): string | null {
    if (rows.length === 0) return typeof asked === 'string' && asked ? asked : null;
    return encodeCursor(rows[rows.length - 1].seq);
  }

  // ---- uploads and audio -------------------------------------------------

  addUpload(upload: UploadRecord): void {
    this.sql(
      `INSERT INTO uploads (path, owner_id, content_type, size, sha256, download_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      upload.path,
      upload.ownerId,
      upload.contentType,
      upload.size,
      upload.sha256,
      upload.downloadToken,
      upload.createdAt,
    );
  }

  upload(path: string): UploadRecord | null {
    const row = this.sql(
      `SELECT path, owner_id, content_type, size, sha256, download_token, created_at
       FROM uploads WHERE path = ?`,
    ).get(path) as
      | {
          path: string;
          owner_id: string;
          content_type: string;
          size: number;
          sha256: string;
          download_token: string;
          created_at: number;
        }
      | undefined;
    if (!row) return null;
    return {
      path: row.path,
      ownerId: row.owner_id,
      contentType: row.content_type,
      size: row.size,
      sha256: row.sha256,
      downloadToken: row.download_token,
      createdAt: row.created_at,
    };
  }

  /**
   * A new audio record for a clip the user uploaded; refuses others' and reused clips.
   * No recording runs past 60 s; only a story also needs its 3 s, since the app times
   * a message's minimum on the device clock rather than by the clip's own length.
   */
  private addAudio(userId: string, input: AudioInput, minimum = true): AudioRecord {
    const address = input.address;
    if (!address || !address.path.startsWith('audios/')) throw new StoreError('invalid-audio');
    const upload = this.upload(address.path);
    if (!upload || upload.ownerId !== userId || upload.downloadToken !== address.token) {
      throw new StoreError('invalid-audio');
    }
    const duration = input.duration;
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) {
      throw new StoreError('invalid-duration');
    }
    if (
      (minimum && duration < MIN_DURATION_MS - DURATION_TOLERANCE_MS) ||
      duration > MAX_DURATION_MS + DURATION_TOLERANCE_MS
    ) {
      throw new StoreError('invalid-duration');
    }
    if (this.sql('SELECT 1 FROM audios WHERE upload_path = ?').get(address.path)) {
      throw new StoreError('audio-used');
    }
    const id = randomUUID();
    const rounded = Math.round(duration);
    this.sql(
      `INSERT INTO audios (id, user_id, upload_path, ref, duration, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, address.path, address.ref, rounded, this.now());
    return { id, ref: address.ref, duration: rounded };
  }

  /** An audio record by id, for its owner or for anyone when it is a story's voice. */
  audio(viewerId: string | null, id: unknown): AudioRecord {
    if (typeof id !== 'string') throw new StoreError('audio-not-found');
    const row = this.sql('SELECT id, user_id, ref, duration FROM audios WHERE id = ?').get(id) as
      { id: string; user_id: string; ref: string; duration: number } | undefined;
    if (!row) throw new StoreError('audio-not-found');
    const ownOrPublic =
      row.user_id === viewerId ||
      !!this.sql('SELECT 1 FROM stories WHERE audio_id = ? AND deleted_at IS NULL').get(id);
    if (ownOrPublic) return { id: row.id, ref: row.ref, duration: row.duration };
    const message = this.sql(
      'SELECT recipient_id, paid, purchased FROM messages WHERE audio_id = ?',
    ).get(id) as { recipient_id: string; paid: number; purchased: number } | undefined;
    if (message && message.recipient_id === viewerId) {
      const playable = message.paid === 1 || message.purchased === 1;
      return { id: row.id, ref: playable ? row.ref : null, duration: row.duration };
    }
    throw new StoreError('audio-not-found');
  }

  // ---- stories -------------------------------------------------------------

  private storyFromRow(row: StoryRow): StoryRecord {
    return {
      id: row.id,
      coverRef: row.cover_ref,
      tags: JSON.parse(row.tags_json) as string[],
      user: { id: row.user_id, name: row.user_name, photoRef: row.user_photo },
      audio: { id: row.audio_id, ref: row.audio_ref, duration: row.duration },
      createdAt: row.created_at,
    };
  }

  private storyPage(rows: StoryRow[], cursor: unknown): Page<StoryRecord> {
    return {
      items: rows.map((row) => this.storyFromRow(row)),
      cursor: this.pageCursor(rows, cursor),
    };
  }

  createStory(
    userId: string | null,
    input: { audio: AudioInput; coverRef: string | null; tags: unknown },
  ): StoryRecord {
    return this.tx(() => {
      const user = this.requireUser(userId);
      if (!input.coverRef) throw new StoreError('invalid-cover');
      const tags = cleanTags(input.tags);
      const audio = this.addAudio(user.id, input.audio);
      const id = randomUUID();
      const now = this.now();
      const { lastInsertRowid } = this.sql(
        `INSERT INTO stories (id, user_id, audio_id, cover_ref, tags_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, audio.id, input.coverRef, JSON.stringify(tags), now);
      const insertTag = this.sql(
        'INSERT INTO story_tags (story_seq, tag, tag_lower) VALUES (?, ?, ?)',
      );
      for (const tag of tags) insertTag.run(lastInsertRowid, tag, tag.toLowerCase());
      return {
        id,
        coverRef: input.coverRef,
        tags,
        user: { id: user.id, name: user.name, photoRef: user.photo_ref },
        audio,
        createdAt: now,
      };
    });
  }

  deleteStory(userId: string | null, storyId: unknown): void {
    this.tx(() => {
      const user = this.requireUser(userId);
      const story = this.liveStory(storyId);
      if (story.user_id !== user.id) throw new StoreError('not-author');
      this.sql('UPDATE stories SET deleted_at = ? WHERE seq = ?').run(this.now(), story.seq);
      this.sql('DELETE FROM story_tags WHERE story_seq = ?').run(story.seq);
    });
  }

  private liveStory(storyId: unknown): { seq: number; id: string; user_id: string } {
    if (typeof storyId !== 'string') throw new StoreError('story-not-found');
    const story = this.sql(
      'SELECT seq, id, user_id FROM stories WHERE id = ? AND deleted_at IS NULL',
    ).get(storyId) as { seq: number; id: string; user_id: string } | undefined;
    if (!story) throw new StoreError('story-not-found');
    return story;
  }

  /** Newest first, without the stories of users the viewer reported. */
  mainStoryFeed(viewerId: string | null, cursor: unknown): Page<StoryRecord> {
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = viewerId
      ? (this.sql(
          `${STORY_SELECT}
           WHERE s.deleted_at IS NULL AND s.seq < ?
             AND s.user_id NOT IN (SELECT reported_id FROM reports WHERE reporter_id = ?)
           ORDER BY s.seq DESC LIMIT ?`,
        ).all(after, viewerId, STORY_PAGE_SIZE) as StoryRow[])
      : (this.sql(
          `${STORY_SELECT} WHERE s.deleted_at IS NULL AND s.seq < ? ORDER BY s.seq DESC LIMIT ?`,
        ).all(after, STORY_PAGE_SIZE) as StoryRow[]);
    return this.storyPage(rows, cursor);
  }

  myStoryFeed(userId: string | null, cursor: unknown): Page<StoryRecord> {
    const user = this.requireUser(userId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.sql(
      `${STORY_SELECT} WHERE s.user_id = ? AND s.deleted_at IS NULL AND s.seq < ?
       ORDER BY s.seq DESC LIMIT ?`,
    ).all(user.id, after, STORY_PAGE_SIZE) as StoryRow[];
    return this.storyPage(rows, cursor);
  }

  tagStoryFeed(tagId: unknown, cursor: unknown): Page<StoryRecord> {
    const tag = cleanTagId(tagId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.sql(
      `${STORY_SELECT} JOIN story_tags t ON t.story_seq = s.seq
       WHERE t.tag = ? AND s.deleted_at IS NULL AND s.seq < ?
       ORDER BY s.seq DESC LIMIT ?`,
    ).all(tag, after, STORY_PAGE_SIZE) as StoryRow[];
    return this.storyPage(rows, cursor);
  }

  notifyPlayStory(storyId: unknown, ownerId: unknown): void {
    const story = this.liveStory(storyId);
    if (story.user_id !== ownerId) throw new StoreError('story-not-found');
    this.sql('UPDATE stories SET play_count = play_count + 1 WHERE seq = ?').run(story.seq);
  }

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
  }): void {
    this.tx(() => {
      if (typeof input.reportedId !== 'string' || !this.userExists(input.reportedId)) {
        throw new StoreError('user-not-found');
      }
      const story = this.liveStory(input.storyId);
      if (story.user_id !== input.reportedId) throw new StoreError('story-not-found');
      const key = input.reporterId ? `user:${input.reporterId}` : `client:${input.clientKey}`;
      const now = this.now();
      const since = now - 3_600_000;
      const byReporter = this.sql(
        'SELECT COUNT(*) AS n FROM reports WHERE reporter_key = ? AND created_at > ?',
      ).get(key, since) as { n: number };
      // A client that signs in with one account after another still counts as one client.
      const byClient = this.sql(
        'SELECT COUNT(*) AS n FROM reports WHERE client_key = ? AND created_at > ?',
      ).get(input.clientKey, since) as { n: number };
      if (byReporter.n >= REPORTS_PER_HOUR || byClient.n >= REPORTS_PER_HOUR) {
        throw new StoreError('too-many-reports');
      }
      const audioUrl = typeof input.audioUrl === 'string' ? input.audioUrl.slice(0, 2048) : null;
      this.sql(
        `INSERT OR IGNORE INTO reports
           (reporter_key, reporter_id, reported_id, story_id, audio_url, created_at, client_key)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(key, input.reporterId, input.reportedId, story.id, audioUrl, now, input.clientKey);
    });
  }

  // ---- tags ----------------------------------------------------------------

  popularTags(limit = LIST_PAGE_SIZE): TagRecord[] {
    return (
      this.sql(
        `SELECT tag, COUNT(*) AS n FROM story_tags GROUP BY tag ORDER BY n DESC, tag LIMIT ?`,
      ).all(limit) as { tag: string; n: number }[]
    ).map((r) => ({ id: r.tag, storyCount: r.n }));
  }

  /** Tags that start with `text`, case-insensitively, most stories first. */
  searchTags(text: unknown, cursor: unknown): Page<TagRecord> {
    if (typeof text !== 'string' || text.length > 100) throw new StoreError('invalid-tag');
    const query = text.replace(/^#+/, '').trim();
    const offset = decodeCursor(cursor) ?? 0;
    if (!query) return { items: [], cursor: typeof cursor === 'string' ? cursor : null };
    const rows = this.sql(
      `SELECT tag, COUNT(*) AS n FROM story_tags WHERE tag_lower LIKE ? ESCAPE '\\'
       GROUP BY tag ORDER BY n DESC, tag LIMIT ? OFFSET ?`,
    ).all(likePrefix(query), LIST_PAGE_SIZE, offset) as { tag: string; n: number }[];
    return {
      items: rows.map((r) => ({ id: r.tag, storyCount: r.n })),
      cursor:
        rows.length > 0
          ? encodeCursor(offset + rows.length)
          : typeof cursor === 'string' && cursor
            ? cursor
            : null,
    };
  }

  // ---- chattings and messages ----------------------------------------------

  private chattingRow(id: unknown): ChattingRow | undefined {
    if (typeof id !== 'string') return undefined;
    return this.sql(`${CHATTING_SELECT} WHERE id = ?`).get(id) as ChattingRow | undefined;
  }

  /** A chatting the viewer takes part in; others' chattings look the same as missing ones. */
  private ownChatting(viewerId: string, id: unknown): ChattingRow {
    const row = this.chattingRow(id);
    if (!row || (row.user_a !== viewerId && row.user_b !== viewerId)) {
      throw new StoreError('chatting-not-found');
    }
    return row;
  }

  private chattingRecord(viewerId: string, row: ChattingRow): ChattingRecord {
    const partnerId = row.user_a === viewerId ? row.user_b : row.user_a;
    const partner = this.userRow(partnerId) as UserRow;
    const counts = this.sql(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(CASE WHEN recipient_id = ? AND read_at IS NULL THEN 1 ELSE 0 END), 0)
                AS unread
       FROM messages WHERE chatting_id = ?`,
    ).get(viewerId, row.id) as { total: number; unread: number };
    return {
      id: row.id,
      partner: { id: partner.id, name: partner.name, photoRef: partner.photo_ref },
      messageCount: counts.total,
      unreadMessageCount: counts.unread,
      updatedAt: row.updated_at,
    };
  }

  chatting(viewerId: string | null, id: unknown): ChattingRecord {
    const user = this.requireUser(viewerId);
    return this.chattingRecord(user.id, this.ownChatting(user.id, id));
  }

  chattingFeed(viewerId: string | null, cursor: unknown): Page<ChattingRecord> {
    const user = this.requireUser(viewerId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.sql(
      `${CHATTING_SELECT}
       WHERE (user_a = ? OR user_b = ?) AND updated_seq < ?
       ORDER BY updated_seq DESC LIMIT ?`,
    ).all(user.id, user.id, after, LIST_PAGE_SIZE) as ChattingRow[];
    return {
      items: rows.map((row) => this.chattingRecord(user.id, row)),
      cursor: this.pageCursor(
        rows.map((r) => ({ seq: r.updated_seq })),
        cursor,
      ),
    };
  }

  private messageRecord(viewerId: string, row: MessageRow): MessageRecord {
    const playable = row.sender_id === viewerId || row.paid === 1 || row.purchased === 1;
    return {
      id: row.id,
      chattingId: row.chatting_id,
      audio: { id: row.audio_id, ref: playable ? row.audio_ref : null, duration: row.duration },
      user: { id: row.sender_id, name: row.sender_name },
      recipientId: row.recipient_id,
      readAt: row.read_at,
      createdAt: row.created_at,
    };
  }

  messageFeed(viewerId: string | null, chattingId: unknown, cursor: unknown): Page<MessageRecord> {
    const user = this.requireUser(viewerId);
    const chatting = this.ownChatting(user.id, chattingId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.sql(
      `${MESSAGE_SELECT} WHERE m.chatting_id = ? AND m.seq < ? ORDER BY m.seq DESC LIMIT ?`,
    ).all(chatting.id, after, LIST_PAGE_SIZE) as MessageRow[];
    return {
      items: rows.map((row) => this.messageRecord(user.id, row)),
      cursor: this.pageCursor(rows, cursor),
    };
  }

  private messageRow(chattingId: string, id: unknown): MessageRow {
    if (typeof id !== 'string') throw new StoreError('message-not-found');
    const row = this.sql(`${MESSAGE_SELECT} WHERE m.id = ? AND m.chatting_id = ?`).get(
      id,
      chattingId,
    ) as MessageRow | undefined;
    if (!row) throw new StoreError('message-not-found');
    return row;
  }

  /**
   * Sends a voice message. With `purchase`, the sender pays (free coin first) so
   * the recipient can listen at once. All of it happens or none of it does.
   */
  private sendMessage(
    sender: UserRow,
    recipientId: string,
    chatting: ChattingRow,
    audioInput: AudioInput,
    purchase: boolean,
  ): MessageSent {
    const audio = this.addAudio(sender.id, audioInput, false);
    const id = randomUUID();
    const now = this.now();
    const transaction = purchase
      ? this.charge(sender, { free: 'free-send', coin: 'coin-send' }, id)
      : null;
    this.sql(
      `INSERT INTO messages (id, chatting_id, sender_id, recipient_id, audio_id, paid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, chatting.id, sender.id, recipientId, audio.id, purchase ? 1 : 0, now);
    this.sql('UPDATE chattings SET updated_at = ?, updated_seq = ? WHERE id = ?').run(
      now,
      this.nextCounter('chatting-update'),
      chatting.id,
    );
    this.sql('UPDATE users SET badge_count = badge_count + 1 WHERE id = ?').run(recipientId);
    return {
      message: this.messageRecord(sender.id, this.messageRow(chatting.id, id)),
      chatting: this.chattingRecord(sender.id, this.chattingRow(chatting.id) as ChattingRow),
      profile: this.requireProfile(sender.id),
      transaction,
    };
  }

  createChatting(
    viewerId: string | null,
    input: { audio: AudioInput; storyId: unknown; purchase: boolean },
  ): MessageSent {
    return this.tx(() => {
      const user = this.requireUser(viewerId);
      const story = this.liveStory(input.storyId);
      if (story.user_id === user.id) throw new StoreError('own-story');
      const [a, b] = [user.id, story.user_id].sort();
      let chatting = this.sql(`${CHATTING_SELECT} WHERE user_a = ? AND user_b = ?`).get(a, b) as
        ChattingRow | undefined;
      if (!chatting) {
        const now = this.now();
        const id = randomUUID();
        this.sql(
          `INSERT INTO chattings (id, user_a, user_b, created_at, updated_at, updated_seq)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(id, a, b, now, now, this.nextCounter('chatting-update'));
        chatting = this.chattingRow(id) as ChattingRow;
      }
      return this.sendMessage(user, story.user_id, chatting, input.audio, input.purchase);
    });
  }

  createMessage(
    viewerId: string | null,
    input: { audio: AudioInput; chattingId: unknown; purchase: boolean },
  ): MessageSent {
    return this.tx(() => {
      const user = this.requireUser(viewerId);
      const chatting = this.ownChatting(user.id, input.chattingId);
      const recipientId = chatting.user_a === user.id ? chatting.user_b : chatting.user_a;
      return this.sendMessage(user, recipientId, chatting, input.audio, input.purchase);
    });
  }

  /** Marks a message the viewer received and may hear as read. */
  readMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): { message: MessageRecord; chatting: ChattingRecord } {
    return this.tx(() => {
      const user = this.requireUser(viewerId);
      const chatting = this.ownChatting(user.id, chattingId);
      const row = this.messageRow(chatting.id, messageId);
      if (row.recipient_id === user.id && row.read_at === null) {
        if (row.paid !== 1 && row.purchased !== 1) throw new StoreError('message-locked');
        this.sql('UPDATE messages SET read_at = ? WHERE seq = ?').run(this.now(), row.seq);
      }
      return {
        message: this.messageRecord(user.id, this.messageRow(chatting.id, row.id)),
        chatting: this.chattingRecord(user.id, chatting),
      };
    });
  }

  /**
   * Unlocks a received message for one coin (free coin first). A message that is
   * already playable, or the viewer's own, answers its address at no cost.
   */
  purchaseMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): {
    message: MessageRecord;
    chatting: ChattingRecord;
    profile: ProfileRecord;
    transaction: TransactionRecord | null;
  } {
    return this.tx(() => {
      const user = this.requireUser(viewerId);
      const chatting = this.ownChatting(user.id, chattingId);
      const row = this.messageRow(chatting.id, messageId);
      let transaction: TransactionRecord | null = null;
      if (row.recipient_id === user.id) {
        if (row.paid !== 1 && row.purchased !== 1) {
          transaction = this.charge(user, { free: 'free-unlock', coin: 'coin-unlock' }, row.id);
          this.sql('UPDATE messages SET purchased = 1 WHERE seq = ?').run(row.seq);
        }
        if (row.read_at === null) {
          this.sql('UPDATE messages SET read_at = ? WHERE seq = ?').run(this.now(), row.seq);
        }
      }
      return {
        message: this.messageRecord(user.id, this.messageRow(chatting.id, row.id)),
        chatting: this.chattingRecord(user.id, chatting),
        profile: this.requireProfile(user.id),
        transaction,
      };
    });
  }

  // ---- devices and push ----------------------------------------------------

  registerDevice(token: string): void {
    this.sql('INSERT INTO devices (token, created_at) VALUES (?, ?)').run(token, this.now());
  }

  deviceExists(token: string): boolean {
    return !!this.sql('SELECT 1 FROM devices WHERE token = ?').get(token);
  }

  subscribeDevice(token: string, topic: string): void {
    if (!this.deviceExists(token)) throw new StoreError('unknown-device');
    this.sql('INSERT OR IGNORE INTO device_topics (token, topic) VALUES (?, ?)').run(token, topic);
  }

  /** Ties a device to the signed-in user (a device belongs to one user at a time). */
  createFcmToken(userId: string | null, token: unknown): void {
    const user = this.requireUser(userId);
    if (typeof token !== 'string' || !this.deviceExists(token)) {
      throw new StoreError('unknown-device');
    }
    this.sql('UPDATE devices SET user_id = ? WHERE token = ?').run(user.id, token);
  }

  removeFcmToken(userId: string | null, token: unknown): void {
    const user = this.requireUser(userId);
    if (typeof token !== 'string') throw new StoreError('unknown-device');
    this.sql('UPDATE devices SET user_id = NULL WHERE token = ? AND user_id = ?').run(
      token,
      user.id,
    );
  }

  /** Queues a push for every device of the user; answers the device tokens reached. */
  queuePush(userId: string, build: (messageId: string) => PushPayload): string[] {
    return this.tx(() => {
      const tokens = (
        this.sql('SELECT token FROM devices WHERE user_id = ?').all(userId) as { token: string }[]
      ).map((r) => r.token);
      const now = this.now();
      for (const token of tokens) {
        const id = randomUUID();
        this.sql(
          'INSERT INTO push_queue (id, device_token, payload, created_at) VALUES (?, ?, ?, ?)',
        ).run(id, token, JSON.stringify(build(id)), now);
        // Delivered messages are kept a day (for looking into problems), then dropped.
        this.sql('DELETE FROM push_queue WHERE device_token = ? AND delivered_at < ?').run(
          token,
          now - 86_400_000,
        );
        // A device that stays away long keeps only its latest messages.
        this.sql(
          `DELETE FROM push_queue WHERE device_token = ? AND delivered_at IS NULL AND seq NOT IN
             (SELECT seq FROM push_queue WHERE device_token = ? AND delivered_at IS NULL
              ORDER BY seq DESC LIMIT ?)`,
        ).run(token, token, PENDING_PUSH_LIMIT);
      }
      return tokens;
    });
  }

  pendingPushes(token: string): PendingPush[] {
    return this.sql(
      `SELECT seq, payload FROM push_queue WHERE device_token = ? AND delivered_at IS NULL
       ORDER BY seq`,
    ).all(token) as PendingPush[];
  }

  markPushDelivered(seq: number): void {
    this.sql('UPDATE push_queue SET delivered_at = ? WHERE seq = ?').run(this.now(), seq);
  }

  // ---- short links -----------------------------------------------------------

  addShortLink(link: {
    code: string;
    longLink: string;
    title: string | null;
    description: string | null;
    image: string | null;
  }): string {
    return this.tx(() => {
      const existing = this.sql(
        `SELECT code FROM short_links WHERE long_link = ? AND title IS ? AND description IS ?
         AND image IS ?`,
      ).get(link.longLink, link.title, link.description, link.image) as
        { code: string } | undefined;
      if (existing) return existing.code;
      this.sql(
        `INSERT INTO short_links (code, long_link, title, description, image, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(link.code, link.longLink, link.title, link.description, link.image, this.now());
      return link.code;
    });
  }

  shortLink(code: string): {
    longLink: string;
    title: string | null;
    description: string | null;
    image: string | null;
  } | null {
    const row = this.sql(
      'SELECT long_link, title, description, image FROM short_links WHERE code = ?',
    ).get(code) as
      | {
          long_link: string;
          title: string | null;
          description: string | null;
          image: string | null;
        }
      | undefined;
    return row
      ? {
          longLink: row.long_link,
          title: row.title,
          description: row.description,
          image: row.image,
        }
      : null;
  }

  // ---- telemetry ---------------------------------------------------------------

  addTelemetry(events: TelemetryInput[]): void {
    this.tx(() => {
      const now = this.now();
      const insert = this.sql(
        'INSERT INTO telemetry (kind, name, body, at, received_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const event of events) insert.run(event.kind, event.name, event.body, event.at, now);
      // Only the newest events are kept, so a chatty client can't fill the disk.
      this.sql('DELETE FROM telemetry WHERE seq <= (SELECT MAX(seq) FROM telemetry) - ?').run(
        TELEMETRY_LIMIT,
      );
    });
  }

  telemetry(limit: number): { body: string; receivedAt: number }[] {
    return (
      this.sql('SELECT body, received_at FROM telemetry ORDER BY seq DESC LIMIT ?').all(limit) as {
        body: string;
        received_at: number;
      }[]
    ).map((r) => ({ body: r.body, receivedAt: r.received_at }));
  }

  // ---- identity accounts -----------------------------------------------------------

  accountByEmail(email: string): { localId: string; email: string; name: string } | null {
    const row = this.sql('SELECT local_id, email, name FROM accounts WHERE email = ?').get(
      email.toLowerCase(),
    ) as { local_id: string; email: string; name: string } | undefined;
    return row ? { localId: row.local_id, email: row.email, name: row.name } : null;
  }

  account(localId: string): { localId: string; email: string; name: string } | null {
    const row = this.sql('SELECT local_id, email, name FROM accounts WHERE local_id = ?').get(
      localId,
    ) as { local_id: string; email: string; name: string } | undefined;
    return row ? { localId: row.local_id, email: row.email, name: row.name } : null;
  }

  /** The account of an e-mail address, made on its first sign-in. */
  ensureAccount(
    email: string,
    name: string,
    provider: string,
    localId: string = randomUUID(),
  ): { localId: string; email: string; name: string } {
    return this.tx(() => {
      const existing = this.accountByEmail(email);
      if (existing) return existing;
      this.sql(
        'INSERT INTO accounts (local_id, email, name, provider, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(localId, email.toLowerCase(), name, provider, this.now());
      return { localId, email: email.toLowerCase(), name };
    });
  }

  addRefreshToken(hash: string, localId: string): void {
    this.sql('INSERT INTO refresh_tokens (token_hash, local_id, created_at) VALUES (?, ?, ?)').run(
      hash,
      localId,
      this.now(),
    );
  }

  refreshTokenOwner(hash: string): string | null {
    const row = this.sql('SELECT local_id FROM refresh_tokens WHERE token_hash = ?').get(hash) as
      { local_id: string } | undefined;
    return row?.local_id ?? null;
  }

  // ---- seeding -------------------------------------------------------------------

  /** Runs `work` in one transaction (used by the demo data). */
  batch<T>(work: () => T): T {
    return this.tx(work);
  }

  /**
   * Spreads freshly seeded records back in time, older rows further back, so demo
   * feeds read like a lived-in community rather than all "a few seconds ago".
   */
  ageSeededData(stepMs: number): void {
    this.tx(() => {
      for (const table of ['stories', 'messages', 'transactions']) {
        this.db
          .prepare(
            `UPDATE ${table} SET created_at = created_at -
               ((SELECT MAX(seq) FROM ${table}) - seq) * ?`,
          )
          .run(stepMs);
      }
      this.db
        .prepare(
          `UPDATE chattings SET updated_at = COALESCE(
             (SELECT MAX(created_at) FROM messages WHERE chatting_id = chattings.id), updated_at),
             created_at = COALESCE(
             (SELECT MIN(created_at) FROM messages WHERE chatting_id = chattings.id), created_at)`,
        )
        .run();
    });
  }

  /** Gives a seeded account extra coins, with its history entry. */
  grantCoins(userId: string, amount: number, kind: TransactionKind): void {
    this.sql('UPDATE users SET coin = coin + ? WHERE id = ?').run(amount, userId);
    this.addTransaction(userId, kind, amount, null, this.now());
  }
}
