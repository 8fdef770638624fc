import type { ShortLinkInput, ShortLinkRecord } from '../records';
import type { LinksRepository } from '../repositories';
import type { PgDb } from './database';

export class PgLinks implements LinksRepository {
  constructor(private readonly db: PgDb) {}

  addShortLink(link: ShortLinkInput): Promise<string> {
    const db = this.db;
    return db.tx(async (sql) => {
      const existing = await sql.row<{ code: string }>(
        `SELECT code FROM short_links WHERE long_link = $1 AND title IS NOT DISTINCT FROM $2
         AND description IS NOT DISTINCT FROM $3 AND image IS NOT DISTINCT FROM $4`,
        [link.longLink, link.title, link.description, link.image],
      );
      if (existing) return existing.code;
      await sql.run(
        `INSERT INTO short_links (code, long_link, title, description, image, created_at)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [link.code, link.longLink, link.title, link.description, link.image, db.now()],
      );
      return link.code;
    });
  }

  async shortLink(code: string): Promise<ShortLinkRecord | null> {
    const row = await this.db.sql.row<{
      long_link: string;
      title: string | null;
      description: string | null;
      image: string | null;
    }>('SELECT long_link, title, description, image FROM short_links WHERE code = $1', [code]);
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
