import { LIST_PAGE_SIZE, type Page, type ProfileRecord, type TagRecord } from '../records';
import type { TagsRepository } from '../repositories';
import { cleanTagId, decodeCursor, encodeCursor, likePrefix, tagQuery } from '../rules';
import type { PgDb } from './database';
import { requireProfile, requireUser } from './users';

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
    const rows = await this.db.sql.rows<{ tag: string; n: number }>(
      'SELECT tag, COUNT(*) AS n FROM story_tags GROUP BY tag ORDER BY n DESC, tag LIMIT $1',
      [limit],
    );
    return rows.map((r) => ({ id: r.tag, storyCount: r.n }));
  }

  async searchTags(text: unknown, cursor: unknown): Promise<Page<TagRecord>> {
    const query = tagQuery(text);
    const offset = decodeCursor(cursor) ?? 0;
    if (!query) return { items: [], cursor: typeof cursor === 'string' ? cursor : null };
    const rows = await this.db.sql.rows<{ tag: string; n: number }>(
      `SELECT tag, COUNT(*) AS n FROM story_tags WHERE tag_lower LIKE $1 ESCAPE '\\'
       GROUP BY tag ORDER BY n DESC, tag LIMIT $2 OFFSET $3`,
      [likePrefix(query), LIST_PAGE_SIZE, offset],
    );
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
