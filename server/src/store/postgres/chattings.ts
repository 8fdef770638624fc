import { randomUUID } from 'node:crypto';

import { StoreError } from '../errors';
import {
  LIST_PAGE_SIZE,
  type AudioInput,
  type ChattingRecord,
  type MessageSent,
  type Page,
} from '../records';
import type { ChattingsRepository } from '../repositories';
import { decodeCursor, pageCursor } from '../rules';
import { CHATTING_SELECT, chattingRecord, ownChatting, type ChattingRow } from './chattingRows';
import type { PgDb } from './database';
import { sendMessage } from './messages';
import { liveStory } from './stories';
import { requireUser } from './users';

export class PgChattings implements ChattingsRepository {
  constructor(private readonly db: PgDb) {}

  async chatting(viewerId: string | null, id: unknown): Promise<ChattingRecord> {
    const sql = this.db.sql;
    const user = await requireUser(sql, viewerId);
    return chattingRecord(sql, user.id, await ownChatting(sql, user.id, id));
  }

  async chattingFeed(viewerId: string | null, cursor: unknown): Promise<Page<ChattingRecord>> {
    const sql = this.db.sql;
    const user = await requireUser(sql, viewerId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = await sql.rows<ChattingRow>(
      `${CHATTING_SELECT}
       WHERE (user_a = $1 OR user_b = $1) AND updated_seq < $2
       ORDER BY updated_seq DESC LIMIT $3`,
      [user.id, after, LIST_PAGE_SIZE],
    );
    const items: ChattingRecord[] = [];
    for (const row of rows) items.push(await chattingRecord(sql, user.id, row));
    return {
      items,
      cursor: pageCursor(
        rows.map((r) => ({ seq: r.updated_seq })),
        cursor,
      ),
    };
  }

  /**
   * The pair's unique key decides between replies made at once on any instance:
   * the insert that loses waits for the winner and then finds its chatting.
   */
  createChatting(
    viewerId: string | null,
    input: { audio: AudioInput; storyId: unknown; purchase: boolean },
  ): Promise<MessageSent> {
    const db = this.db;
    return db.tx(async (sql) => {
      const user = await requireUser(sql, viewerId);
      const story = await liveStory(sql, input.storyId);
      if (story.user_id === user.id) throw new StoreError('own-story');
      const [a, b] = [user.id, story.user_id].sort();
      const now = db.now();
      await sql.run(
        `INSERT INTO chattings (id, user_a, user_b, created_at, updated_at, updated_seq)
         VALUES ($1, $2, $3, $4, $4, nextval('chatting_updates'))
         ON CONFLICT (user_a, user_b) DO NOTHING`,
        [randomUUID(), a, b, now],
      );
      const chatting = (await sql.row<ChattingRow>(
        `${CHATTING_SELECT} WHERE user_a = $1 AND user_b = $2`,
        [a, b],
      )) as ChattingRow;
      return sendMessage(db, sql, user.id, story.user_id, chatting, input.audio, input.purchase);
    });
  }
}
