import { randomUUID } from 'node:crypto';
import pg from 'pg';

import { StoreError } from '../errors';
import { PENDING_PUSH_LIMIT, type PendingPush, type PushPayload } from '../records';
import type { DevicesRepository } from '../repositories';
import type { PgDb } from './database';
import { requireUser } from './users';

/** The channel on which instances tell each other which devices have new pushes. */
export const PUSH_CHANNEL = 'echora_push';

const RECONNECT_MS = 1_000;
/** How the listening connection names itself to the database (seen in pg_stat_activity). */
export const LISTENER_NAME = 'echora-push-listener';

export class PgDevices implements DevicesRepository {
  private readonly listeners: ((token: string | null) => void)[] = [];
  private listening: pg.Client | null = null;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly db: PgDb,
    private readonly url: string,
  ) {}

  async watchPushes(listener: (token: string | null) => void): Promise<void> {
    this.listeners.push(listener);
    if (!this.listening) await this.listen();
  }

  /** One connection of this instance listens; when it breaks, it comes back and says so. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: LISTENER_NAME });
    this.listening = client;
    const lost = () => {
      if (this.listening !== client || this.closed) return;
      this.listening = null;
      client.end().catch(() => undefined);
      this.retry = setTimeout(() => {
        this.retry = null;
        this.listen().then(
          () => this.tell(null),
          () => lost(),
        );
      }, RECONNECT_MS);
      this.retry.unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (notice) => {
      if (notice.channel === PUSH_CHANNEL && notice.payload) this.tell(notice.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${PUSH_CHANNEL}`);
  }

  private tell(token: string | null): void {
    for (const listener of this.listeners) listener(token);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    await this.listening?.end().catch(() => undefined);
    this.listening = null;
  }

  async registerDevice(token: string): Promise<void> {
    await this.db.sql.run('INSERT INTO devices (token, created_at) VALUES ($1, $2)', [
      token,
      this.db.now(),
    ]);
  }

  async deviceExists(token: string): Promise<boolean> {
    return !!(await this.db.sql.row('SELECT 1 FROM devices WHERE token = $1', [token]));
  }

  async subscribeDevice(token: string, topic: string): Promise<void> {
    if (!(await this.deviceExists(token))) throw new StoreError('unknown-device');
    await this.db.sql.run(
      'INSERT INTO device_topics (token, topic) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [token, topic],
    );
  }

  async createFcmToken(userId: string | null, token: unknown): Promise<void> {
    const user = await requireUser(this.db.sql, userId);
    if (typeof token !== 'string' || !(await this.deviceExists(token))) {
      throw new StoreError('unknown-device');
    }
    await this.db.sql.run('UPDATE devices SET user_id = $1 WHERE token = $2', [user.id, token]);
  }

  async removeFcmToken(userId: string | null, token: unknown): Promise<void> {
    const user = await requireUser(this.db.sql, userId);
    if (typeof token !== 'string') throw new StoreError('unknown-device');
    await this.db.sql.run('UPDATE devices SET user_id = NULL WHERE token = $1 AND user_id = $2', [
      token,
      user.id,
    ]);
  }

  /**
   * Queues the push in the database and, in the same transaction, notifies every
   * instance of the device tokens (never the payload): whichever holds a device's
   * stream sends it, and the queue keeps it for a device nobody holds.
   */
  queuePush(userId: string, build: (messageId: string) => PushPayload): Promise<string[]> {
    const db = this.db;
    return db.tx(async (sql) => {
      const tokens = (
        await sql.rows<{ token: string }>('SELECT token FROM devices WHERE user_id = $1', [userId])
      ).map((r) => r.token);
      const now = db.now();
      for (const token of tokens) {
        const id = randomUUID();
        await sql.run(
          'INSERT INTO push_queue (id, device_token, payload, created_at) VALUES ($1, $2, $3, $4)',
          [id, token, JSON.stringify(build(id)), now],
        );
        // Delivered messages are kept a day (for looking into problems), then dropped.
        await sql.run('DELETE FROM push_queue WHERE device_token = $1 AND delivered_at < $2', [
          token,
          now - 86_400_000,
        ]);
        // A device that stays away long keeps only its latest messages.
        await sql.run(
          `DELETE FROM push_queue WHERE device_token = $1 AND delivered_at IS NULL AND seq NOT IN
             (SELECT seq FROM push_queue WHERE device_token = $1 AND delivered_at IS NULL
              ORDER BY seq DESC LIMIT $2)`,
          [token, PENDING_PUSH_LIMIT],
        );
        await sql.run('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, token]);
      }
      return tokens;
    });
  }

  pendingPushes(token: string): Promise<PendingPush[]> {
    return this.db.sql.rows<PendingPush>(
      `SELECT seq, payload FROM push_queue WHERE device_token = $1 AND delivered_at IS NULL
       ORDER BY seq`,
      [token],
    );
  }

  async markPushDelivered(seq: number): Promise<void> {
    await this.db.sql.run('UPDATE push_queue SET delivered_at = $1 WHERE seq = $2', [
      this.db.now(),
      seq,
    ]);
  }
}
