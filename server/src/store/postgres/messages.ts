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
import type { PgDb, Sql } from './database';
import { requireProfile, requireUser } from './users';

/** A message of a chatting; `lock` holds its row until the transaction ends. */
async function messageRow(
  sql: Sql,
  chattingId: string,
  id: unknown,
  lock = false,
): Promise<MessageRow> {
  if (typeof id !== 'string') throw new StoreError('message-not-found');
  const row = await sql.row<MessageRow>(
    `${MESSAGE_SELECT} WHERE m.id = $1 AND m.chatting_id = $2${lock ? ' FOR UPDATE OF m' : ''}`,
    [id, chattingId],
  );
  if (!row) throw new StoreError('message-not-found');
  return row;
}

/** Adds a message to a chatting inside the caller's transaction. */
export async function sendMessage(
  db: PgDb,
  sql: Sql,
  senderId: string,
  recipientId: string,
  chatting: ChattingRow,
  audioInput: AudioInput,
  purchase: boolean,
): Promise<MessageSent> {
  const now = db.now();
  const audio = await addAudio(sql, now, senderId, audioInput);
  const id = randomUUID();
  const transaction = purchase
    ? await charge(
        sql,
        now,
        db.freeCoinIntervalMs,
        senderId,
        { free: 'free-send', coin: 'coin-send' },
        id,
      )
    : null;
  await sql.run(
    `INSERT INTO messages (id, chatting_id, sender_id, recipient_id, audio_id, paid, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [id, chatting.id, senderId, recipientId, audio.id, purchase ? 1 : 0, now],
  );
  await sql.run(
    `UPDATE chattings SET updated_at = $1, updated_seq = nextval('chatting_updates')
     WHERE id = $2`,
    [now, chatting.id],
  );
  await sql.run('UPDATE users SET badge_count = badge_count + 1 WHERE id = $1', [recipientId]);
  return {
    message: messageRecord(senderId, await messageRow(sql, chatting.id, id)),
    chatting: await chattingRecord(
      sql,
      senderId,
      (await chattingRow(sql, chatting.id)) as ChattingRow,
    ),
    profile: await requireProfile(sql, senderId),
    transaction,
  };
}

export class PgMessages implements MessagesRepository {
  constructor(private readonly db: PgDb) {}

  async messageFeed(
    viewerId: string | null,
    chattingId: unknown,
    cursor: unknown,
  ): Promise<Page<MessageRecord>> {
    const sql = this.db.sql;
    const user = await requireUser(sql, viewerId);
    const chatting = await ownChatting(sql, user.id, chattingId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = await sql.rows<MessageRow>(
      `${MESSAGE_SELECT} WHERE m.chatting_id = $1 AND m.seq < $2 ORDER BY m.seq DESC LIMIT $3`,
      [chatting.id, after, LIST_PAGE_SIZE],
    );
    return {
      items: rows.map((row) => messageRecord(user.id, row)),
      cursor: pageCursor(rows, cursor),
    };
  }

  createMessage(
    viewerId: string | null,
    input: { audio: AudioInput; chattingId: unknown; purchase: boolean },
  ): Promise<MessageSent> {
    const db = this.db;
    return db.tx(async (sql) => {
      const user = await requireUser(sql, viewerId);
      const chatting = await ownChatting(sql, user.id, input.chattingId);
      const recipientId = chatting.user_a === user.id ? chatting.user_b : chatting.user_a;
      return sendMessage(db, sql, user.id, recipientId, chatting, input.audio, input.purchase);
    });
  }

  readMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): Promise<MessageChange> {
    const db = this.db;
    return db.tx(async (sql) => {
      const user = await requireUser(sql, viewerId);
      const chatting = await ownChatting(sql, user.id, chattingId);
      const row = await messageRow(sql, chatting.id, messageId, true);
      if (row.recipient_id === user.id && row.read_at === null) {
        if (row.paid !== 1 && row.purchased !== 1) throw new StoreError('message-locked');
        await sql.run('UPDATE messages SET read_at = $1 WHERE seq = $2', [db.now(), row.seq]);
      }
      return {
        message: messageRecord(user.id, await messageRow(sql, chatting.id, row.id)),
        chatting: await chattingRecord(sql, user.id, chatting),
      };
    });
  }

  /** The message's row stays locked while it is bought, so two purchases at once charge once. */
  purchaseMessage(
    viewerId: string | null,
    chattingId: unknown,
    messageId: unknown,
  ): Promise<MessagePurchase> {
    const db = this.db;
    return db.tx(async (sql) => {
      const user = await requireUser(sql, viewerId);
      const chatting = await ownChatting(sql, user.id, chattingId);
      const row = await messageRow(sql, chatting.id, messageId, true);
      let transaction: TransactionRecord | null = null;
      if (row.recipient_id === user.id) {
        const now = db.now();
        if (row.paid !== 1 && row.purchased !== 1) {
          transaction = await charge(
            sql,
            now,
            db.freeCoinIntervalMs,
            user.id,
            { free: 'free-unlock', coin: 'coin-unlock' },
            row.id,
          );
          await sql.run('UPDATE messages SET purchased = 1 WHERE seq = $1', [row.seq]);
        }
        if (row.read_at === null) {
          await sql.run('UPDATE messages SET read_at = $1 WHERE seq = $2', [now, row.seq]);
        }
      }
      return {
        message: messageRecord(user.id, await messageRow(sql, chatting.id, row.id)),
        chatting: await chattingRecord(sql, user.id, chatting),
        profile: await requireProfile(sql, user.id),
        transaction,
      };
    });
  }
}
