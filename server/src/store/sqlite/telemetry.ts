import { TELEMETRY_LIMIT, type StoredTelemetry, type TelemetryInput } from '../records';
import type { TelemetryRepository } from '../repositories';
import type { SqliteDb } from './database';

export class SqliteTelemetry implements TelemetryRepository {
  constructor(private readonly db: SqliteDb) {}

  async addTelemetry(events: TelemetryInput[]): Promise<void> {
    const db = this.db;
    db.tx(() => {
      const now = db.now();
      const insert = db.sql(
        'INSERT INTO telemetry (kind, name, body, at, received_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const event of events) insert.run(event.kind, event.name, event.body, event.at, now);
      // Only the newest events are kept, so a chatty client can't fill the disk.
      db.sql('DELETE FROM telemetry WHERE seq <= (SELECT MAX(seq) FROM telemetry) - ?').run(
        TELEMETRY_LIMIT,
      );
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
