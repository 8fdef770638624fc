import { randomUUID } from 'node:crypto';

import { StoreError } from '../errors';
import type { AudioInput, AudioRecord } from '../records';
import type { AudioRepository } from '../repositories';
import { audioAddress, audioDuration } from '../rules';
import { isUniqueViolation, type PgDb, type Sql } from './database';
import { readUpload } from './uploads';

/**
 * A new audio record for a clip the user uploaded, with the file's own length;
 * refuses others' clips, reused ones (the unique upload path decides between two
 * uses at once), and lengths out of bounds or claimed wrongly.
 */
export async function addAudio(
  sql: Sql,
  now: number,
  userId: string,
  input: AudioInput,
): Promise<AudioRecord> {
  const address = audioAddress(input);
  const upload = await readUpload(sql, address.path);
  if (!upload || upload.ownerId !== userId || upload.downloadToken !== address.token) {
    throw new StoreError('invalid-audio');
  }
  const duration = audioDuration(input, upload.durationMs);
  const id = randomUUID();
  const inserted = await sql
    .run(
      `INSERT INTO audios (id, user_id, upload_path, ref, duration, created_at)
       VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (upload_path) DO NOTHING`,
      [id, userId, address.path, address.ref, duration, now],
    )
    .catch((error: unknown) => {
      if (isUniqueViolation(error)) return 0;
      throw error;
    });
  if (inserted === 0) throw new StoreError('audio-used');
  return { id, ref: address.ref, duration };
}

export class PgAudio implements AudioRepository {
  constructor(private readonly db: PgDb) {}

  async audio(viewerId: string | null, id: unknown): Promise<AudioRecord> {
    const sql = this.db.sql;
    if (typeof id !== 'string') throw new StoreError('audio-not-found');
    const row = await sql.row<{ id: string; user_id: string; ref: string; duration: number }>(
      'SELECT id, user_id, ref, duration FROM audios WHERE id = $1',
      [id],
    );
    if (!row) throw new StoreError('audio-not-found');
    const ownOrPublic =
      row.user_id === viewerId ||
      !!(await sql.row('SELECT 1 FROM stories WHERE audio_id = $1 AND deleted_at IS NULL', [id]));
    if (ownOrPublic) return { id: row.id, ref: row.ref, duration: row.duration };
    const message = await sql.row<{ recipient_id: string; paid: number; purchased: number }>(
      'SELECT recipient_id, paid, purchased FROM messages WHERE audio_id = $1',
      [id],
    );
    if (message && message.recipient_id === viewerId) {
      const playable = message.paid === 1 || message.purchased === 1;
      return { id: row.id, ref: playable ? row.ref : null, duration: row.duration };
    }
    throw new StoreError('audio-not-found');
  }
}
