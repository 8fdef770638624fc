import type { DemoRepository } from '../repositories';
import type { SqliteDb } from './database';

export class SqliteDemo implements DemoRepository {
  constructor(private readonly db: SqliteDb) {}

  async ageSeededData(stepMs: number): Promise<void> {
    const db = this.db;
    db.tx(() => {
      for (const table of ['stories', 'messages', 'transactions']) {
        db.raw
          .prepare(
            `UPDATE ${table} SET created_at = created_at -
               ((SELECT MAX(seq) FROM ${table}) - seq) * ?`,
          )
          .run(stepMs);
      }
      db.raw
        .prepare(
          `UPDATE chattings SET updated_at = COALESCE(
             (SELECT MAX(created_at) FROM messages WHERE chatting_id = chattings.id), updated_at),
             created_at = COALESCE(
             (SELECT MIN(created_at) FROM messages WHERE chatting_id = chattings.id), created_at)`,
        )
        .run();
    });
  }
}
