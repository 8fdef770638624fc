import { LIST_PAGE_SIZE, type Page, type ProfileRecord, type TagRecord } from '../records';
import type { TagsRepository } from '../repositories';
import { cleanTagId, decodeCursor, encodeCursor, prefixRange, tagQuery } from '../rules';
import type { PgDb, Sql } from './database';
import { requireProfile, requireUser } from './users';

/**
 * Moves the story counts of `tags` by `change` (+1 when a story carrying them is
 * added, -1 when it goes), inside the caller's transaction. Tags are taken in one
 * order, so two stories with the same tags wait for each other instead of deadlocking.
 */
export async function countTags(sql: Sql, tags: readonly string[], change: 1 | -1): Promise<void> {
  for (const tag of [...tags].sort()) {
    if (change > 0) {
      await sql.run(
        `INSERT INTO tags (tag, tag_lower, story_count) VALUES ($1, $2, 1)
         ON CONFLICT (tag) DO UPDATE SET story_count = tags.story_count + 1`,
        [tag, tag.toLowerCase()],
      );
    } else {
      await sql.run('UPDATE tags SET story_count = story_count - 1 WHERE tag = $1', [tag]);
    }
  }
}

interface TagRow {
  tag: string;
  story_count: number;
}

const tagRecord = (r: TagRow): TagRecord => ({ id: r.tag, storyCount: r.story_count });

export class PgTags implements TagsRepository {
  constructor(private readonly db: PgDb) {}

  subscribeTag(userId: string | null, tagId: unknown, subscribe: boolean): Promise<ProfileRecord> {
    const db = this.db;
    return db.tx(async (sql) => {
      const user = await requireUser(sql, userId);
      const tag = cleanTagId(tagId);
      if (subscribe) {
        await sql.run(
          `INSERT INTO user_tags (user_id, tag, created_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [user.id, tag, db.now()],
        );
      } else {
        await sql.run('DELETE FROM user_tags WHERE user_id = $1 AND tag = $2', [user.id, tag]);
      }
      return requireProfile(sql, user.id);
    });
  }

  async popularTags(limit = LIST_PAGE_SIZE): Promise<TagRecord[]> {
    const rows = await this.db.sql.rows<TagRow>(
      `SELECT tag, story_count FROM tags WHERE story_count > 0
       ORDER BY story_count DESC, tag LIMIT $1`,
      [limit],
    );
    return rows.map(tagRecord);
  }

  async searchTags(text: unknown, cursor: unknown): Promise<Page<TagRecord>> {
    const query = tagQuery(text);
    const offset = decodeCursor(cursor) ?? 0;
    if (!query) return { items: [], cursor: typeof cursor === 'string' ? cursor : null };
    // A range over the index of lower-cased texts (compared by code point, "C"): only
    // the matching tags are read.
    const [from, to] = prefixRange(query.toLowerCase());
    const rows = await this.db.sql.rows<TagRow>(
      `SELECT tag, story_count FROM tags
       WHERE tag_lower >= $1 AND tag_lower < $2 AND story_count > 0
       ORDER BY story_count DESC, tag LIMIT $3 OFFSET $4`,
      [from, to, LIST_PAGE_SIZE, offset],
    );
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
