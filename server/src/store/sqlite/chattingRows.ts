import { StoreError } from '../errors';
import type { ChattingRecord } from '../records';
import type { SqliteDb } from './database';
import type { UserRow } from '../rows';
import { userRow } from './users';

/** A chatting as stored: its two users in id order, and its place in the feeds. */
export interface ChattingRow {
  seq: number;
  id: string;
  user_a: string;
  user_b: string;
  updated_at: number;
  updated_seq: number;
}

export const CHATTING_SELECT =
  'SELECT seq, id, user_a, user_b, updated_at, updated_seq FROM chattings';

export function chattingRow(db: SqliteDb, id: unknown): ChattingRow | undefined {
  if (typeof id !== 'string') return undefined;
  return db.sql(`${CHATTING_SELECT} WHERE id = ?`).get(id) as ChattingRow | undefined;
}

/** A chatting the viewer takes part in; others' chattings look the same as missing ones. */
export function ownChatting(db: SqliteDb, viewerId: string, id: unknown): ChattingRow {
  const row = chattingRow(db, id);
  if (!row || (row.user_a !== viewerId && row.user_b !== viewerId)) {
    throw new StoreError('chatting-not-found');
  }
  return row;
}

/** A chatting as its viewer sees it: the partner, and the counts of all and unread messages. */
export function chattingRecord(db: SqliteDb, viewerId: string, row: ChattingRow): ChattingRecord {
  const partnerId = row.user_a === viewerId ? row.user_b : row.user_a;
  const partner = userRow(db, partnerId) as UserRow;
  const counts = db
    .sql(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(CASE WHEN recipient_id = ? AND read_at IS NULL THEN 1 ELSE 0 END), 0)
                AS unread
       FROM messages WHERE chatting_id = ?`,
    )
    .get(viewerId, row.id) as { total: number; unread: number };
  return {
    id: row.id,
    partner: { id: partner.id, name: partner.name, photoRef: partner.photo_ref },
    messageCount: counts.total,
    unreadMessageCount: counts.unread,
    updatedAt: row.updated_at,
  };
}
