import type { UploadRecord } from '../records';
import type { UploadsRepository } from '../repositories';
import type { SqliteDb } from './database';

interface UploadRow {
  path: string;
  owner_id: string;
  content_type: string;
  size: number;
  sha256: string;
  download_token: string;
  created_at: number;
  duration_ms: number | null;
}

export function readUpload(db: SqliteDb, path: string): UploadRecord | null {
  const row = db
    .sql(
      `SELECT path, owner_id, content_type, size, sha256, download_token, created_at, duration_ms
       FROM uploads WHERE path = ?`,
    )
    .get(path) as UploadRow | undefined;
  if (!row) return null;
  return {
    path: row.path,
    ownerId: row.owner_id,
    contentType: row.content_type,
    size: row.size,
    sha256: row.sha256,
    downloadToken: row.download_token,
    createdAt: row.created_at,
    durationMs: row.duration_ms,
  };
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
