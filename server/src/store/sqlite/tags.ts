import { LIST_PAGE_SIZE, type Page, type ProfileRecord, type TagRecord } from '../records';
import type { TagsRepository } from '../repositories';
import { cleanTagId, decodeCursor, encodeCursor, prefixRange, tagQuery } from '../rules';
import type { SqliteDb } from './database';
import { requireProfile, requireUser } from './users';

/**
 * Moves the story counts of `tags` by `change` (+1 when a story carrying them is
 * added, -1 when it goes), inside the caller's transaction, so a count never
 * disagrees with the stories.
 */
export function countTags(db: SqliteDb, tags: readonly string[], change: 1 | -1): void {
  if (change > 0) {
    const add = db.sql(
      `INSERT INTO tags (tag, tag_lower, story_count) VALUES (?, ?, 1)
       ON CONFLICT(tag) DO UPDATE SET story_count = story_count + 1`,
    );
    for (const tag of tags) add.run(tag, tag.toLowerCase());
  } else {
    const remove = db.sql('UPDATE tags SET story_count = story_count - 1 WHERE tag = ?');
    for (const tag of tags) remove.run(tag);
  }
}

interface TagRow {
  tag: string;
  story_count: number;
}

const tagRecord = (r: TagRow): TagRecord => ({ id: r.tag, storyCount: r.story_count });

export class SqliteTags implements TagsRepository {
  constructor(private readonly db: SqliteDb) {}

  async subscribeTag(
    userId: string | null,
    tagId: unknown,
    subscribe: boolean,
  ): Promise<ProfileRecord> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, userId);
      const tag = cleanTagId(tagId);
      if (subscribe) {
        db.sql('INSERT OR IGNORE INTO user_tags (user_id, tag, created_at) VALUES (?, ?, ?)').run(
          user.id,
          tag,
          db.now(),
        );
      } else {
        db.sql('DELETE FROM user_tags WHERE user_id = ? AND tag = ?').run(user.id, tag);
      }
      return requireProfile(db, user.id);
    });
  }

  async popularTags(limit = LIST_PAGE_SIZE): Promise<TagRecord[]> {
    return (
      this.db
        .sql(
          `SELECT tag, story_count FROM tags WHERE story_count > 0
           ORDER BY story_count DESC, tag LIMIT ?`,
        )
        .all(limit) as TagRow[]
    ).map(tagRecord);
  }

  async searchTags(text: unknown, cursor: unknown): Promise<Page<TagRecord>> {
    const query = tagQuery(text);
    const offset = decodeCursor(cursor) ?? 0;
    if (!query) return { items: [], cursor: typeof cursor === 'string' ? cursor : null };
    // A range over the index of lower-cased texts: only the matching tags are read.
    const [from, to] = prefixRange(query.toLowerCase());
    const rows = this.db
      .sql(
        `SELECT tag, story_count FROM tags
         WHERE tag_lower >= ? AND tag_lower < ? AND story_count > 0
         ORDER BY story_count DESC, tag LIMIT ? OFFSET ?`,
      )
      .all(from, to, LIST_PAGE_SIZE, offset) as TagRow[];
    return {
      items: rows.map(tagRecord),
      cursor:
        rows.length > 0
          ? encodeCursor(offset + rows.length)
          : typeof cursor === 'string' && cursor
            ? cursor
            : null,
    };
  }
}
