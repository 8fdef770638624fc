import { TELEMETRY_LIMIT, type StoredTelemetry, type TelemetryInput } from '../records';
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
          'INSERT INTO telemetry (kind, name, body, at, received_at) VALUES ($1, $2, $3, $4, $5)',
          [event.kind, event.name, event.body, event.at, now],
        );
      }
      // Only the newest events are kept, so a chatty client can't fill the disk.
      await sql.run('DELETE FROM telemetry WHERE seq <= (SELECT MAX(seq) FROM telemetry) - $1', [
        TELEMETRY_LIMIT,
      ]);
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
