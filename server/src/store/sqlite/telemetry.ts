import {
  TELEMETRY_LIMIT,
  TELEMETRY_MAX_BYTES,
  type StoredTelemetry,
  type TelemetryInput,
} from '../records';
import type { TelemetryRepository } from '../repositories';
import type { SqliteDb } from './database';

export class SqliteTelemetry implements TelemetryRepository {
  constructor(private readonly db: SqliteDb) {}

  async addTelemetry(events: TelemetryInput[]): Promise<void> {
    const db = this.db;
    db.tx(() => {
      const now = db.now();
      const insert = db.sql(
        'INSERT INTO telemetry (kind, name, body, at, received_at, size) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const event of events) {
        insert.run(
          event.kind,
          event.name,
          event.body,
          event.at,
          now,
          Buffer.byteLength(event.body),
        );
      }
      // Only the newest events are kept, by count and by bytes, so a chatty client can't
      // fill the disk. The sizes are summed from their index, newest first.
      db.sql('DELETE FROM telemetry WHERE seq <= (SELECT MAX(seq) FROM telemetry) - ?').run(
        TELEMETRY_LIMIT,
      );
      const cut = db
        .sql(
          `SELECT MAX(seq) AS seq FROM (
             SELECT seq, SUM(size) OVER (ORDER BY seq DESC) AS kept
             FROM telemetry INDEXED BY telemetry_sizes
           ) WHERE kept > ?`,
        )
        .get(TELEMETRY_MAX_BYTES) as { seq: number | null };
      if (cut.seq !== null) db.sql('DELETE FROM telemetry WHERE seq <= ?').run(cut.seq);
    });
  }

  async telemetry(limit: number): Promise<StoredTelemetry[]> {
    return (
      this.db
        .sql('SELECT body, received_at FROM telemetry ORDER BY seq DESC LIMIT ?')
        .all(limit) as { body: string; received_at: number }[]
    ).map((r) => ({ body: r.body, receivedAt: r.received_at }));
  }
}
