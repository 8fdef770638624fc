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
import type { PgDb, Sql } from './database';
import { countTags } from './tags';
import { requireUser } from './users';

/** A story that is not deleted. */
export async function liveStory(
  sql: Sql,
  storyId: unknown,
): Promise<{ seq: number; id: string; user_id: string }> {
  if (typeof storyId !== 'string') throw new StoreError('story-not-found');
  const story = await sql.row<{ seq: number; id: string; user_id: string }>(
    'SELECT seq, id, user_id FROM stories WHERE id = $1 AND deleted_at IS NULL',
    [storyId],
  );
  if (!story) throw new StoreError('story-not-found');
  return story;
}

export class PgStories implements StoriesRepository {
  constructor(private readonly db: PgDb) {}

  createStory(
    userId: string | null,
    input: { audio: AudioInput; coverRef: string | null; tags: unknown },
  ): Promise<StoryRecord> {
    const db = this.db;
    return db.tx(async (sql) => {
      const user = await requireUser(sql, userId);
      if (!input.coverRef) throw new StoreError('invalid-cover');
      const tags = cleanTags(input.tags);
      const now = db.now();
      const audio = await addAudio(sql, now, user.id, input.audio);
      const id = randomUUID();
      const inserted = await sql.row<{ seq: number }>(
        `INSERT INTO stories (id, user_id, audio_id, cover_ref, tags_json, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING seq`,
        [id, user.id, audio.id, input.coverRef, JSON.stringify(tags), now],
      );
      for (const tag of tags) {
        await sql.run('INSERT INTO story_tags (story_seq, tag, tag_lower) VALUES ($1, $2, $3)', [
          inserted?.seq,
          tag,
          tag.toLowerCase(),
        ]);
      }
      await countTags(sql, tags, 1);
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
    await db.tx(async (sql) => {
      const user = await requireUser(sql, userId);
      const story = await liveStory(sql, storyId);
      if (story.user_id !== user.id) throw new StoreError('not-author');
      await sql.run('UPDATE stories SET deleted_at = $1 WHERE seq = $2', [db.now(), story.seq]);
      const rows = await sql.rows<{ tag: string }>(
        'SELECT tag FROM story_tags WHERE story_seq = $1',
        [story.seq],
      );
      await countTags(
        sql,
        rows.map((r) => r.tag),
        -1,
      );
      await sql.run('DELETE FROM story_tags WHERE story_seq = $1', [story.seq]);
    });
  }

  async mainStoryFeed(viewerId: string | null, cursor: unknown): Promise<Page<StoryRecord>> {
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = viewerId
      ? await this.db.sql.rows<StoryRow>(
          `${STORY_SELECT}
           WHERE s.deleted_at IS NULL AND s.seq < $1
             AND s.user_id NOT IN (SELECT reported_id FROM reports WHERE reporter_id = $2)
           ORDER BY s.seq DESC LIMIT $3`,
          [after, viewerId, STORY_PAGE_SIZE],
        )
      : await this.db.sql.rows<StoryRow>(
          `${STORY_SELECT} WHERE s.deleted_at IS NULL AND s.seq < $1 ORDER BY s.seq DESC LIMIT $2`,
          [after, STORY_PAGE_SIZE],
        );
    return storyPage(rows, cursor);
  }

  async myStoryFeed(userId: string | null, cursor: unknown): Promise<Page<StoryRecord>> {
    const user = await requireUser(this.db.sql, userId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = await this.db.sql.rows<StoryRow>(
      `${STORY_SELECT} WHERE s.user_id = $1 AND s.deleted_at IS NULL AND s.seq < $2
       ORDER BY s.seq DESC LIMIT $3`,
      [user.id, after, STORY_PAGE_SIZE],
    );
    return storyPage(rows, cursor);
  }

  async tagStoryFeed(tagId: unknown, cursor: unknown): Promise<Page<StoryRecord>> {
    const tag = cleanTagId(tagId);
    const after = decodeCursor(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = await this.db.sql.rows<StoryRow>(
      // Walks the tag's own index newest first; a deleted story has no tag rows left.
      `${STORY_SELECT} JOIN story_tags t ON t.story_seq = s.seq
       WHERE t.tag = $1 AND t.story_seq < $2 AND s.deleted_at IS NULL
       ORDER BY t.story_seq DESC LIMIT $3`,
      [tag, after, STORY_PAGE_SIZE],
    );
    return storyPage(rows, cursor);
  }

  async notifyPlayStory(storyId: unknown, ownerId: unknown): Promise<void> {
    const story = await liveStory(this.db.sql, storyId);
    if (story.user_id !== ownerId) throw new StoreError('story-not-found');
    await this.db.sql.run('UPDATE stories SET play_count = play_count + 1 WHERE seq = $1', [
      story.seq,
    ]);
  }

  async reportUser(input: {
    reporterId: string | null;
    clientKey: string;
    reportedId: unknown;
    storyId: unknown;
    audioUrl: unknown;
  }): Promise<void> {
    const db = this.db;
    await db.tx(async (sql) => {
      if (
        typeof input.reportedId !== 'string' ||
        !(await sql.row('SELECT 1 FROM users WHERE id = $1', [input.reportedId]))
      ) {
        throw new StoreError('user-not-found');
      }
      const story = await liveStory(sql, input.storyId);
      if (story.user_id !== input.reportedId) throw new StoreError('story-not-found');
      const key = input.reporterId ? `user:${input.reporterId}` : `client:${input.clientKey}`;
      const now = db.now();
      const since = now - 3_600_000;
      const byReporter = await sql.row<{ n: number }>(
        'SELECT COUNT(*) AS n FROM reports WHERE reporter_key = $1 AND created_at > $2',
        [key, since],
      );
      // A client that signs in with one account after another still counts as one client.
      const byClient = await sql.row<{ n: number }>(
        'SELECT COUNT(*) AS n FROM reports WHERE client_key = $1 AND created_at > $2',
        [input.clientKey, since],
      );
      if ((byReporter?.n ?? 0) >= REPORTS_PER_HOUR || (byClient?.n ?? 0) >= REPORTS_PER_HOUR) {
        throw new StoreError('too-many-reports');
      }
      const audioUrl = typeof input.audioUrl === 'string' ? input.audioUrl.slice(0, 2048) : null;
      await sql.run(
        `INSERT INTO reports
           (reporter_key, reporter_id, reported_id, story_id, audio_url, created_at, client_key)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING`,
        [key, input.reporterId, input.reportedId, story.id, audioUrl, now, input.clientKey],
      );
    });
  }
}
