import { StoreError } from '../errors';
import type { ChattingRecord } from '../records';
import type { Sql } from './database';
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

export async function chattingRow(sql: Sql, id: unknown): Promise<ChattingRow | undefined> {
  if (typeof id !== 'string') return undefined;
  return sql.row<ChattingRow>(`${CHATTING_SELECT} WHERE id = $1`, [id]);
}

/** A chatting the viewer takes part in; others' chattings look the same as missing ones. */
export async function ownChatting(sql: Sql, viewerId: string, id: unknown): Promise<ChattingRow> {
  const row = await chattingRow(sql, id);
  if (!row || (row.user_a !== viewerId && row.user_b !== viewerId)) {
    throw new StoreError('chatting-not-found');
  }
  return row;
}

/** A chatting as its viewer sees it: the partner, and the counts of all and unread messages. */
export async function chattingRecord(
  sql: Sql,
  viewerId: string,
  row: ChattingRow,
): Promise<ChattingRecord> {
  const partnerId = row.user_a === viewerId ? row.user_b : row.user_a;
  const partner = (await userRow(sql, partnerId)) as UserRow;
  const counts = await sql.row<{ total: number; unread: number }>(
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(CASE WHEN recipient_id = $1 AND read_at IS NULL THEN 1 ELSE 0 END), 0)
              AS unread
     FROM messages WHERE chatting_id = $2`,
    [viewerId, row.id],
  );
  return {
    id: row.id,
    partner: { id: partner.id, name: partner.name, photoRef: partner.photo_ref },
    messageCount: counts?.total ?? 0,
    unreadMessageCount: counts?.unread ?? 0,
    updatedAt: row.updated_at,
  };
}
