import { randomUUID } from 'node:crypto';

import { StoreError } from '../errors';
import {
  REPORTS_PER_HOUR,
  STORY_PAGE_SIZE,
  type AudioInput,
  type Page,
  type StoryRecord,
} from '../records';
import type { StoriesRepository } from '../repositories';
import { STORY_SELECT, storyPage, type StoryRow } from '../rows';
import { cleanTagId, cleanTags, decodeCursor } from '../rules';
import { addAudio } from './audio';
import type { SqliteDb } from './database';
import { countTags } from './tags';
import { requireUser } from './users';

/** A story that is not deleted. */
export function liveStory(
  db: SqliteDb,
  storyId: unknown,
): { seq: number; id: string; user_id: string } {
  if (typeof storyId !== 'string') throw new StoreError('story-not-found');
  const story = db
    .sql('SELECT seq, id, user_id FROM stories WHERE id = ? AND deleted_at IS NULL')
    .get(storyId) as { seq: number; id: string; user_id: string } | undefined;
  if (!story) throw new StoreError('story-not-found');
  return story;
}

export class SqliteStories implements StoriesRepository {
  constructor(private readonly db: SqliteDb) {}

  async createStory(
    userId: string | null,
    input: { audio: AudioInput; coverRef: string | null; tags: unknown },
  ): Promise<StoryRecord> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, userId);
      if (!input.coverRef) throw new StoreError('invalid-cover');
      const tags = cleanTags(input.tags);
      const audio = addAudio(db, user.id, input.audio);
      const id = randomUUID();
      const now = db.now();
      const { lastInsertRowid } = db
        .sql(
          `INSERT INTO stories (id, user_id, audio_id, cover_ref, tags_json, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, user.id, audio.id, input.coverRef, JSON.stringify(tags), now);
      const insertTag = db.sql(
        'INSERT INTO story_tags (story_seq, tag, tag_lower) VALUES (?, ?, ?)',
      );
      for (const tag of tags) insertTag.run(lastInsertRowid, tag, tag.toLowerCase());
      countTags(db, tags, 1);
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

  async deleteStory(userId: string | null, storyId: unknown): Promise<void> {
    const db = this.db;
    db.tx(() => {
      const user = requireUser(db, userId);
      const story = liveStory(db, storyId);
      if (story.user_id !== user.id) throw new StoreError('not-author');
      db.sql('UPDATE stories SET deleted_at = ? WHERE seq = ?').run(db.now(), story.seq);
      const rows = db.sql('SELECT tag FROM story_tags WHERE story_seq = ?').all(story.seq);
      countTags(
        db,
        (rows as { tag: string }[]).map((r) => r.tag),
        -1,
      );
      db.sql('DELETE FROM story_tags WHERE story_seq = ?').run(story.seq);
    });
  }

  async mainStoryFeed(viewerId: string | null, cursor: unknown): Promise<Page<StoryRecord>> {
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = viewerId
      ? (this.db
          .sql(
            `${STORY_SELECT}
             WHERE s.deleted_at IS NULL AND s.seq < ?
               AND s.user_id NOT IN (SELECT reported_id FROM reports WHERE reporter_id = ?)
             ORDER BY s.seq DESC LIMIT ?`,
          )
          .all(after, viewerId, STORY_PAGE_SIZE) as StoryRow[])
      : (this.db
          .sql(
            `${STORY_SELECT} WHERE s.deleted_at IS NULL AND s.seq < ? ORDER BY s.seq DESC LIMIT ?`,
          )
          .all(after, STORY_PAGE_SIZE) as StoryRow[]);
    return storyPage(rows, cursor);
  }

  async myStoryFeed(userId: string | null, cursor: unknown): Promise<Page<StoryRecord>> {
    const user = requireUser(this.db, userId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.db
      .sql(
        `${STORY_SELECT} WHERE s.user_id = ? AND s.deleted_at IS NULL AND s.seq < ?
         ORDER BY s.seq DESC LIMIT ?`,
      )
      .all(user.id, after, STORY_PAGE_SIZE) as StoryRow[];
    return storyPage(rows, cursor);
  }

  async tagStoryFeed(tagId: unknown, cursor: unknown): Promise<Page<StoryRecord>> {
    const tag = cleanTagId(tagId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.db
      .sql(
        // Walks the tag's own index newest first; a deleted story has no tag rows left.
        `${STORY_SELECT} JOIN story_tags t ON t.story_seq = s.seq
         WHERE t.tag = ? AND t.story_seq < ? AND s.deleted_at IS NULL
         ORDER BY t.story_seq DESC LIMIT ?`,
      )
      .all(tag, after, STORY_PAGE_SIZE) as StoryRow[];
    return storyPage(rows, cursor);
  }

  async notifyPlayStory(storyId: unknown, ownerId: unknown): Promise<void> {
    const story = liveStory(this.db, storyId);
    if (story.user_id !== ownerId) throw new StoreError('story-not-found');
    this.db.sql('UPDATE stories SET play_count = play_count + 1 WHERE seq = ?').run(story.seq);
  }

  async reportUser(input: {
    reporterId: string | null;
    clientKey: string;
    reportedId: unknown;
    storyId: unknown;
    audioUrl: unknown;
  }): Promise<void> {
    const db = this.db;
    db.tx(() => {
      if (
        typeof input.reportedId !== 'string' ||
        !db.sql('SELECT 1 FROM users WHERE id = ?').get(input.reportedId)
      ) {
        throw new StoreError('user-not-found');
      }
      const story = liveStory(db, input.storyId);
      if (story.user_id !== input.reportedId) throw new StoreError('story-not-found');
      const key = input.reporterId ? `user:${input.reporterId}` : `client:${input.clientKey}`;
      const now = db.now();
      const since = now - 3_600_000;
      const byReporter = db
        .sql('SELECT COUNT(*) AS n FROM reports WHERE reporter_key = ? AND created_at > ?')
        .get(key, since) as { n: number };
      // A client that signs in with one account after another still counts as one client.
      const byClient = db
        .sql('SELECT COUNT(*) AS n FROM reports WHERE client_key = ? AND created_at > ?')
        .get(input.clientKey, since) as { n: number };
      if (byReporter.n >= REPORTS_PER_HOUR || byClient.n >= REPORTS_PER_HOUR) {
        throw new StoreError('too-many-reports');
      }
      const audioUrl = typeof input.audioUrl === 'string' ? input.audioUrl.slice(0, 2048) : null;
      db.sql(
        `INSERT OR IGNORE INTO reports
           (reporter_key, reporter_id, reported_id, story_id, audio_url, created_at, client_key)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(key, input.reporterId, input.reportedId, story.id, audioUrl, now, input.clientKey);
    });
  }
}
