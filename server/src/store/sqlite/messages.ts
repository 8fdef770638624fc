import { randomUUID } from 'node:crypto';

import { StoreError } from '../errors';
import {
  LIST_PAGE_SIZE,
  type AudioInput,
  type MessageChange,
  type MessagePurchase,
  type MessageRecord,
  type MessageSent,
  type Page,
  type TransactionRecord,
} from '../records';
import type { MessagesRepository } from '../repositories';
import { MESSAGE_SELECT, messageRecord, type MessageRow } from '../rows';
import { decodeCursor, pageCursor } from '../rules';
import { addAudio } from './audio';
import { chattingRecord, chattingRow, ownChatting, type ChattingRow } from './chattingRows';
import { charge } from './coins';
import type { SqliteDb } from './database';
import { requireProfile, requireUser } from './users';

function messageRow(db: SqliteDb, chattingId: string, id: unknown): MessageRow {
  if (typeof id !== 'string') throw new StoreError('message-not-found');
  const row = db
    .sql(`${MESSAGE_SELECT} WHERE m.id = ? AND m.chatting_id = ?`)
    .get(id, chattingId) as MessageRow | undefined;
  if (!row) throw new StoreError('message-not-found');
  return row;
}

/** Adds a message to a chatting inside the caller's transaction. */
export function sendMessage(
  db: SqliteDb,
  senderId: string,
  recipientId: string,
  chatting: ChattingRow,
  audioInput: AudioInput,
  purchase: boolean,
): MessageSent {
  const audio = addAudio(db, senderId, audioInput);
  const id = randomUUID();
  const now = db.now();
  const transaction = purchase
    ? charge(db, senderId, { free: 'free-send', coin: 'coin-send' }, id)
    : null;
  db.sql(
    `INSERT INTO messages (id, chatting_id, sender_id, recipient_id, audio_id, paid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, chatting.id, senderId, recipientId, audio.id, purchase ? 1 : 0, now);
  db.sql('UPDATE chattings SET updated_at = ?, updated_seq = ? WHERE id = ?').run(
    now,
    db.nextCounter('chatting-update'),
    chatting.id,
  );
  db.sql('UPDATE users SET badge_count = badge_count + 1 WHERE id = ?').run(recipientId);
  return {
    message: messageRecord(senderId, messageRow(db, chatting.id, id)),
    chatting: chattingRecord(db, senderId, chattingRow(db, chatting.id) as ChattingRow),
    profile: requireProfile(db, senderId),
    transaction,
  };
}

export class SqliteMessages implements MessagesRepository {
  constructor(private readonly db: SqliteDb) {}

  async messageFeed(
    viewerId: string | null,
    chattingId: unknown,
    cursor: unknown,
  ): Promise<Page<MessageRecord>> {
    const db = this.db;
    const user = requireUser(db, viewerId);
    const chatting = ownChatting(db, user.id, chattingId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = db
      .sql(`${MESSAGE_SELECT} WHERE m.chatting_id = ? AND m.seq < ? ORDER BY m.seq DESC LIMIT ?`)
      .all(chatting.id, after, LIST_PAGE_SIZE) as MessageRow[];
    return {
      items: rows.map((row) => messageRecord(user.id, row)),
      cursor: pageCursor(rows, cursor),
    };
  }

  async createMessage(
    viewerId: string | null,
    input: { audio: AudioInput; chattingId: unknown; purchase: boolean },
  ): Promise<MessageSent> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, viewerId);
      const chatting = ownChatting(db, user.id, input.chattingId);
      const recipientId = chatting.user_a === user.id ? chatting.user_b : chatting.user_a;
      return sendMessage(db, user.id, recipientId, chatting, input.audio, input.purchase);
    });
  }

  async readMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): Promise<MessageChange> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, viewerId);
      const chatting = ownChatting(db, user.id, chattingId);
      const row = messageRow(db, chatting.id, messageId);
      if (row.recipient_id === user.id && row.read_at === null) {
        if (row.paid !== 1 && row.purchased !== 1) throw new StoreError('message-locked');
        db.sql('UPDATE messages SET read_at = ? WHERE seq = ?').run(db.now(), row.seq);
      }
      return {
        message: messageRecord(user.id, messageRow(db, chatting.id, row.id)),
        chatting: chattingRecord(db, user.id, chatting),
      };
    });
  }

  async purchaseMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): Promise<MessagePurchase> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, viewerId);
      const chatting = ownChatting(db, user.id, chattingId);
      const row = messageRow(db, chatting.id, messageId);
      let transaction: TransactionRecord | null = null;
      if (row.recipient_id === user.id) {
        if (row.paid !== 1 && row.purchased !== 1) {
          transaction = charge(db, user.id, { free: 'free-unlock', coin: 'coin-unlock' }, row.id);
          db.sql('UPDATE messages SET purchased = 1 WHERE seq = ?').run(row.seq);
        }
        if (row.read_at === null) {
          db.sql('UPDATE messages SET read_at = ? WHERE seq = ?').run(db.now(), row.seq);
        }
      }
      return {
        message: messageRecord(user.id, messageRow(db, chatting.id, row.id)),
        chatting: chattingRecord(db, user.id, chatting),
        profile: requireProfile(db, user.id),
        transaction,
      };
    });
  }
}
