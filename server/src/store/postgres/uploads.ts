import type { UploadRecord } from '../records';
import type { UploadsRepository } from '../repositories';
import { uploadRecord, type UploadRow } from '../rows';
import type { PgDb, Sql } from './database';

export async function readUpload(sql: Sql, path: string): Promise<UploadRecord | null> {
  const row = await sql.row<UploadRow>(
    `SELECT path, owner_id, content_type, size, sha256, download_token, created_at, duration_ms
     FROM uploads WHERE path = $1`,
    [path],
  );
  return row ? uploadRecord(row) : null;
}

export class PgUploads implements UploadsRepository {
  constructor(private readonly db: PgDb) {}

  async addUpload(upload: UploadRecord): Promise<void> {
    await this.db.sql.run(
      `INSERT INTO uploads
         (path, owner_id, content_type, size, sha256, download_token, created_at, duration_ms)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        upload.path,
        upload.ownerId,
        upload.contentType,
        upload.size,
        upload.sha256,
        upload.downloadToken,
        upload.createdAt,
        upload.durationMs,
      ],
    );
  }

  upload(path: string): Promise<UploadRecord | null> {
    return readUpload(this.db.sql, path);
  }
}
