import type { ShortLinkInput, ShortLinkRecord } from '../records';
import type { LinksRepository } from '../repositories';
import type { SqliteDb } from './database';

export class SqliteLinks implements LinksRepository {
  constructor(private readonly db: SqliteDb) {}

  async addShortLink(link: ShortLinkInput): Promise<string> {
    const db = this.db;
    return db.tx(() => {
      const existing = db
        .sql(
          `SELECT code FROM short_links WHERE long_link = ? AND title IS ? AND description IS ?
           AND image IS ?`,
        )
        .get(link.longLink, link.title, link.description, link.image) as
        { code: string } | undefined;
      if (existing) return existing.code;
      db.sql(
        `INSERT INTO short_links (code, long_link, title, description, image, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(link.code, link.longLink, link.title, link.description, link.image, db.now());
      return link.code;
    });
  }

  async shortLink(code: string): Promise<ShortLinkRecord | null> {
    const row = this.db
      .sql('SELECT long_link, title, description, image FROM short_links WHERE code = ?')
      .get(code) as
      | {
          long_link: string;
          title: string | null;
          description: string | null;
          image: string | null;
        }
      | undefined;
    return row
      ? {
          longLink: row.long_link,
          title: row.title,
          description: row.description,
          image: row.image,
        }
      : null;
  }
}
