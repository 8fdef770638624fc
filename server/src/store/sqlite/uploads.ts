import type { UploadRecord } from '../records';
import type { UploadsRepository } from '../repositories';
import { uploadRecord, type UploadRow } from '../rows';
import type { SqliteDb } from './database';

export function readUpload(db: SqliteDb, path: string): UploadRecord | null {
  const row = db
    .sql(
      `SELECT path, owner_id, content_type, size, sha256, download_token, created_at, duration_ms
       FROM uploads WHERE path = ?`,
    )
    .get(path) as UploadRow | undefined;
  return row ? uploadRecord(row) : null;
}

export class SqliteUploads implements UploadsRepository {
  constructor(private readonly db: SqliteDb) {}

  async addUpload(upload: UploadRecord): Promise<void> {
    this.db
      .sql(
        `INSERT INTO uploads
           (path, owner_id, content_type, size, sha256, download_token, created_at, duration_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        upload.path,
        upload.ownerId,
        upload.contentType,
        upload.size,
        upload.sha256,
        upload.downloadToken,
        upload.createdAt,
        upload.durationMs,
      );
  }

  async upload(path: string): Promise<UploadRecord | null> {
    return readUpload(this.db, path);
  }
}
