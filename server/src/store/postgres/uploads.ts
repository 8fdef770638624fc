import type { UploadRecord } from '../records';
import type { UploadsRepository } from '../repositories';
import type { PgDb, Sql } from './database';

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

export async function readUpload(sql: Sql, path: string): Promise<UploadRecord | null> {
  const row = await sql.row<UploadRow>(
    `SELECT path, owner_id, content_type, size, sha256, download_token, created_at, duration_ms
     FROM uploads WHERE path = $1`,
    [path],
  );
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
