import { LIST_PAGE_SIZE, type Page, type ProfileRecord, type TagRecord } from '../records';
import type { TagsRepository } from '../repositories';
import { cleanTagId, decodeCursor, encodeCursor, likePrefix, tagQuery } from '../rules';
import type { SqliteDb } from './database';
import { requireProfile, requireUser } from './users';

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
        .sql(`SELECT tag, COUNT(*) AS n FROM story_tags GROUP BY tag ORDER BY n DESC, tag LIMIT ?`)
        .all(limit) as { tag: string; n: number }[]
    ).map((r) => ({ id: r.tag, storyCount: r.n }));
  }

  async searchTags(text: unknown, cursor: unknown): Promise<Page<TagRecord>> {
    const query = tagQuery(text);
    const offset = decodeCursor(cursor) ?? 0;
    if (!query) return { items: [], cursor: typeof cursor === 'string' ? cursor : null };
    const rows = this.db
      .sql(
        `SELECT tag, COUNT(*) AS n FROM story_tags WHERE tag_lower LIKE ? ESCAPE '\\'
         GROUP BY tag ORDER BY n DESC, tag LIMIT ? OFFSET ?`,
      )
      .all(likePrefix(query), LIST_PAGE_SIZE, offset) as { tag: string; n: number }[];
    return {
      items: rows.map((r) => ({ id: r.tag, storyCount: r.n })),
      cursor:
        rows.length > 0
          ? encodeCursor(offset + rows.length)
          : typeof cursor === 'string' && cursor
            ? cursor
            : null,
    };
  }
}
