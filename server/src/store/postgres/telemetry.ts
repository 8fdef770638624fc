import {
  TELEMETRY_LIMIT,
  TELEMETRY_MAX_BYTES,
  type StoredTelemetry,
  type TelemetryInput,
} from '../records';
import type { TelemetryRepository } from '../repositories';
import type { PgDb } from './database';

export class PgTelemetry implements TelemetryRepository {
  constructor(private readonly db: PgDb) {}

  async addTelemetry(events: TelemetryInput[]): Promise<void> {
    const db = this.db;
    await db.tx(async (sql) => {
      const now = db.now();
      for (const event of events) {
        await sql.run(
          `INSERT INTO telemetry (kind, name, body, at, received_at, size)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [event.kind, event.name, event.body, event.at, now, Buffer.byteLength(event.body)],
        );
      }
      // Only the newest events are kept, by count and by bytes, so a chatty client can't
      // fill the disk. Batches from several instances take turns on one lock.
      await sql.run('SELECT pg_advisory_xact_lock(7305412)');
      await sql.run('DELETE FROM telemetry WHERE seq <= (SELECT MAX(seq) FROM telemetry) - $1', [
        TELEMETRY_LIMIT,
      ]);
      const cut = await sql.row<{ seq: number | null }>(
        `SELECT MAX(seq) AS seq FROM (
           SELECT seq, SUM(size) OVER (ORDER BY seq DESC) AS kept FROM telemetry
         ) sized WHERE kept > $1`,
        [TELEMETRY_MAX_BYTES],
      );
      if (cut?.seq != null) await sql.run('DELETE FROM telemetry WHERE seq <= $1', [cut.seq]);
    });
  }

  async telemetry(limit: number): Promise<StoredTelemetry[]> {
    const rows = await this.db.sql.rows<{ body: string; received_at: number }>(
      'SELECT body, received_at FROM telemetry ORDER BY seq DESC LIMIT $1',
      [limit],
    );
    return rows.map((r) => ({ body: r.body, receivedAt: r.received_at }));
  }
}
