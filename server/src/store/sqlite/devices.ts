import { randomUUID } from 'node:crypto';

import { StoreError } from '../errors';
import { PENDING_PUSH_LIMIT, type PendingPush, type PushPayload } from '../records';
import type { DevicesRepository } from '../repositories';
import type { SqliteDb } from './database';
import { requireUser } from './users';

export class SqliteDevices implements DevicesRepository {
  private readonly listeners: ((token: string | null) => void)[] = [];

  constructor(private readonly db: SqliteDb) {}

  /** One process holds the database, so the notices come from `queuePush` here. */
  async watchPushes(listener: (token: string | null) => void): Promise<void> {
    this.listeners.push(listener);
  }

  async registerDevice(token: string): Promise<void> {
    this.db.sql('INSERT INTO devices (token, created_at) VALUES (?, ?)').run(token, this.db.now());
  }

  async deviceExists(token: string): Promise<boolean> {
    return this.exists(token);
  }

  private exists(token: string): boolean {
    return !!this.db.sql('SELECT 1 FROM devices WHERE token = ?').get(token);
  }

  async subscribeDevice(token: string, topic: string): Promise<void> {
    if (!this.exists(token)) throw new StoreError('unknown-device');
    this.db
      .sql('INSERT OR IGNORE INTO device_topics (token, topic) VALUES (?, ?)')
      .run(token, topic);
  }

  async createFcmToken(userId: string | null, token: unknown): Promise<void> {
    const user = requireUser(this.db, userId);
    if (typeof token !== 'string' || !this.exists(token)) throw new StoreError('unknown-device');
    this.db.sql('UPDATE devices SET user_id = ? WHERE token = ?').run(user.id, token);
  }

  async removeFcmToken(userId: string | null, token: unknown): Promise<void> {
    const user = requireUser(this.db, userId);
    if (typeof token !== 'string') throw new StoreError('unknown-device');
    this.db
      .sql('UPDATE devices SET user_id = NULL WHERE token = ? AND user_id = ?')
      .run(token, user.id);
  }

  async queuePush(userId: string, build: (messageId: string) => PushPayload): Promise<string[]> {
    const db = this.db;
    const tokens = db.tx(() => {
      const tokens = (
        db.sql('SELECT token FROM devices WHERE user_id = ?').all(userId) as { token: string }[]
      ).map((r) => r.token);
      const now = db.now();
      for (const token of tokens) {
        const id = randomUUID();
        db.sql(
          'INSERT INTO push_queue (id, device_token, payload, created_at) VALUES (?, ?, ?, ?)',
        ).run(id, token, JSON.stringify(build(id)), now);
        // Delivered messages are kept a day (for looking into problems), then dropped.
        db.sql('DELETE FROM push_queue WHERE device_token = ? AND delivered_at < ?').run(
          token,
          now - 86_400_000,
        );
        // A device that stays away long keeps only its latest messages.
        db.sql(
          `DELETE FROM push_queue WHERE device_token = ? AND delivered_at IS NULL AND seq NOT IN
             (SELECT seq FROM push_queue WHERE device_token = ? AND delivered_at IS NULL
              ORDER BY seq DESC LIMIT ?)`,
        ).run(token, token, PENDING_PUSH_LIMIT);
      }
      return tokens;
    });
    for (const token of tokens) for (const listener of this.listeners) listener(token);
    return tokens;
  }

  async pendingPushes(token: string): Promise<PendingPush[]> {
    return this.db
      .sql(
        `SELECT seq, payload FROM push_queue WHERE device_token = ? AND delivered_at IS NULL
         ORDER BY seq`,
      )
      .all(token) as PendingPush[];
  }

  async markPushDelivered(seq: number): Promise<void> {
    this.db.sql('UPDATE push_queue SET delivered_at = ? WHERE seq = ?').run(this.db.now(), seq);
  }
}
