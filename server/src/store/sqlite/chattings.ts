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
import {
  CHATTING_SELECT,
  chattingRecord,
  chattingRow,
  ownChatting,
  type ChattingRow,
} from './chattingRows';
import type { SqliteDb } from './database';
import { sendMessage } from './messages';
import { liveStory } from './stories';
import { requireUser } from './users';

export class SqliteChattings implements ChattingsRepository {
  constructor(private readonly db: SqliteDb) {}

  async chatting(viewerId: string | null, id: unknown): Promise<ChattingRecord> {
    const user = requireUser(this.db, viewerId);
    return chattingRecord(this.db, user.id, ownChatting(this.db, user.id, id));
  }

  async chattingFeed(viewerId: string | null, cursor: unknown): Promise<Page<ChattingRecord>> {
    const user = requireUser(this.db, viewerId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.db
      .sql(
        `${CHATTING_SELECT}
         WHERE (user_a = ? OR user_b = ?) AND updated_seq < ?
         ORDER BY updated_seq DESC LIMIT ?`,
      )
      .all(user.id, user.id, after, LIST_PAGE_SIZE) as ChattingRow[];
    return {
      items: rows.map((row) => chattingRecord(this.db, user.id, row)),
      cursor: pageCursor(
        rows.map((r) => ({ seq: r.updated_seq })),
        cursor,
      ),
    };
  }

  async createChatting(
    viewerId: string | null,
    input: { audio: AudioInput; storyId: unknown; purchase: boolean },
  ): Promise<MessageSent> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, viewerId);
      const story = liveStory(db, input.storyId);
      if (story.user_id === user.id) throw new StoreError('own-story');
      const [a, b] = [user.id, story.user_id].sort();
      let chatting = db.sql(`${CHATTING_SELECT} WHERE user_a = ? AND user_b = ?`).get(a, b) as
        ChattingRow | undefined;
      if (!chatting) {
        const now = db.now();
        const id = randomUUID();
        db.sql(
          `INSERT INTO chattings (id, user_a, user_b, created_at, updated_at, updated_seq)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(id, a, b, now, now, db.nextCounter('chatting-update'));
        chatting = chattingRow(db, id) as ChattingRow;
      }
      return sendMessage(db, user.id, story.user_id, chatting, input.audio, input.purchase);
    });
  }
}
