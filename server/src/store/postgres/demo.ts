import type { DemoRepository } from '../repositories';
import type { PgDb } from './database';

const AGED_TABLES = ['stories', 'messages', 'transactions'] as const;

export class PgDemo implements DemoRepository {
  constructor(private readonly db: PgDb) {}

  async ageSeededData(stepMs: number): Promise<void> {
    await this.db.tx(async (sql) => {
      for (const table of AGED_TABLES) {
        await sql.run(
          `UPDATE ${table} SET created_at = created_at -
             ((SELECT MAX(seq) FROM ${table}) - seq) * $1`,
          [stepMs],
        );
      }
      await sql.run(
        `UPDATE chattings SET updated_at = COALESCE(
           (SELECT MAX(created_at) FROM messages WHERE chatting_id = chattings.id), updated_at),
           created_at = COALESCE(
           (SELECT MIN(created_at) FROM messages WHERE chatting_id = chattings.id), created_at)`,
      );
    });
  }
}
