import { randomUUID } from 'node:crypto';

import { StoreError } from '../errors';
import type { AudioInput, AudioRecord } from '../records';
import type { AudioRepository } from '../repositories';
import { audioAddress, audioDuration } from '../rules';
import type { SqliteDb } from './database';
import { readUpload } from './uploads';

/**
 * A new audio record for a clip the user uploaded, with the file's own length;
 * refuses others' clips, reused ones, and lengths out of bounds or claimed wrongly.
 */
export function addAudio(db: SqliteDb, userId: string, input: AudioInput): AudioRecord {
  const address = audioAddress(input);
  const upload = readUpload(db, address.path);
  if (!upload || upload.ownerId !== userId || upload.downloadToken !== address.token) {
    throw new StoreError('invalid-audio');
  }
  const duration = audioDuration(input, upload.durationMs);
  if (db.sql('SELECT 1 FROM audios WHERE upload_path = ?').get(address.path)) {
    throw new StoreError('audio-used');
  }
  const id = randomUUID();
  db.sql(
    `INSERT INTO audios (id, user_id, upload_path, ref, duration, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, address.path, address.ref, duration, db.now());
  return { id, ref: address.ref, duration };
}

export class SqliteAudio implements AudioRepository {
  constructor(private readonly db: SqliteDb) {}

  async audio(viewerId: string | null, id: unknown): Promise<AudioRecord> {
    const db = this.db;
    if (typeof id !== 'string') throw new StoreError('audio-not-found');
    const row = db.sql('SELECT id, user_id, ref, duration FROM audios WHERE id = ?').get(id) as
      { id: string; user_id: string; ref: string; duration: number } | undefined;
    if (!row) throw new StoreError('audio-not-found');
    const ownOrPublic =
      row.user_id === viewerId ||
      !!db.sql('SELECT 1 FROM stories WHERE audio_id = ? AND deleted_at IS NULL').get(id);
    if (ownOrPublic) return { id: row.id, ref: row.ref, duration: row.duration };
    const message = db
      .sql('SELECT recipient_id, paid, purchased FROM messages WHERE audio_id = ?')
      .get(id) as { recipient_id: string; paid: number; purchased: number } | undefined;
    if (message && message.recipient_id === viewerId) {
      const playable = message.paid === 1 || message.purchased === 1;
      return { id: row.id, ref: playable ? row.ref : null, duration: row.duration };
    }
    throw new StoreError('audio-not-found');
  }
}
