import { randomUUID } from 'node:crypto';

import { StoreError } from '../errors';
import {
  LIST_PAGE_SIZE,
  type Page,
  type TransactionKind,
  type TransactionRecord,
} from '../records';
import type { CoinsRepository } from '../repositories';
import { decodeCursor, pageCursor } from '../rules';
import type { PgDb, Sql } from './database';
import { requireUser } from './users';

export async function addTransaction(
  sql: Sql,
  userId: string,
  kind: TransactionKind,
  amount: number,
  subjectId: string | null,
  now: number,
): Promise<TransactionRecord> {
  const id = randomUUID();
  await sql.run(
    `INSERT INTO transactions (id, user_id, kind, amount, subject_id, created_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    [id, userId, kind, amount, subjectId, now],
  );
  return { id, kind, amount, createdAt: now };
}

/**
 * Takes the free coin when it is usable, else one coin; fails with
 * "not-enough-coin" (and the caller's transaction rolls back) when neither is.
 * The user's row stays locked until the caller's transaction ends, so charges
 * from any number of instances take their turn.
 */
export async function charge(
  sql: Sql,
  now: number,
  freeCoinIntervalMs: number,
  userId: string,
  kinds: { free: TransactionKind; coin: TransactionKind },
  subjectId: string,
): Promise<TransactionRecord> {
  const fresh = await sql.row<{ free_coin_at: number; coin: number }>(
    'SELECT free_coin_at, coin FROM users WHERE id = $1 FOR UPDATE',
    [userId],
  );
  if (!fresh) throw new StoreError('auth-required');
  if (fresh.free_coin_at < now) {
    await sql.run('UPDATE users SET free_coin_at = $1, updated_at = $2 WHERE id = $3', [
      now + freeCoinIntervalMs,
      now,
      userId,
    ]);
    return addTransaction(sql, userId, kinds.free, 0, subjectId, now);
  }
  const taken = await sql.run(
    'UPDATE users SET coin = coin - 1, updated_at = $1 WHERE id = $2 AND coin > 0',
    [now, userId],
  );
  if (taken !== 1) throw new StoreError('not-enough-coin');
  return addTransaction(sql, userId, kinds.coin, -1, subjectId, now);
}

export class PgCoins implements CoinsRepository {
  constructor(private readonly db: PgDb) {}

  async transactionFeed(userId: string | null, cursor: unknown): Promise<Page<TransactionRecord>> {
    const sql = this.db.sql;
    const user = await requireUser(sql, userId);
    const after = decodeCursor(cursor);
    const rows = await sql.rows<{
      seq: number;
      id: string;
      kind: TransactionKind;
      amount: number;
      created_at: number;
    }>(
      `SELECT seq, id, kind, amount, created_at FROM transactions
       WHERE user_id = $1 AND seq < $2 ORDER BY seq DESC LIMIT $3`,
      [user.id, after ?? Number.MAX_SAFE_INTEGER, LIST_PAGE_SIZE],
    );
    return {
      items: rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        amount: r.amount,
        createdAt: r.created_at,
      })),
      cursor: pageCursor(rows, cursor),
    };
  }

  async grantCoins(userId: string, amount: number, kind: TransactionKind): Promise<void> {
    const db = this.db;
    await db.tx(async (sql) => {
      await sql.run('UPDATE users SET coin = coin + $1 WHERE id = $2', [amount, userId]);
      await addTransaction(sql, userId, kind, amount, null, db.now());
    });
  }
}
