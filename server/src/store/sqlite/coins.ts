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
import type { SqliteDb } from './database';
import { requireUser } from './users';

export function addTransaction(
  db: SqliteDb,
  userId: string,
  kind: TransactionKind,
  amount: number,
  subjectId: string | null,
  now: number,
): TransactionRecord {
  const id = randomUUID();
  db.sql(
    `INSERT INTO transactions (id, user_id, kind, amount, subject_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, kind, amount, subjectId, now);
  return { id, kind, amount, createdAt: now };
}

/**
 * Takes the free coin when it is usable, else one coin; fails with
 * "not-enough-coin" (and the caller's transaction rolls back) when neither is.
 */
export function charge(
  db: SqliteDb,
  userId: string,
  kinds: { free: TransactionKind; coin: TransactionKind },
  subjectId: string,
): TransactionRecord {
  const now = db.now();
  const fresh = db.sql('SELECT free_coin_at FROM users WHERE id = ?').get(userId) as {
    free_coin_at: number;
  };
  if (fresh.free_coin_at < now) {
    db.sql('UPDATE users SET free_coin_at = ?, updated_at = ? WHERE id = ?').run(
      now + db.freeCoinIntervalMs,
      now,
      userId,
    );
    return addTransaction(db, userId, kinds.free, 0, subjectId, now);
  }
  const taken = db
    .sql('UPDATE users SET coin = coin - 1, updated_at = ? WHERE id = ? AND coin > 0')
    .run(now, userId);
  if (taken.changes !== 1) throw new StoreError('not-enough-coin');
  return addTransaction(db, userId, kinds.coin, -1, subjectId, now);
}

export class SqliteCoins implements CoinsRepository {
  constructor(private readonly db: SqliteDb) {}

  async transactionFeed(userId: string | null, cursor: unknown): Promise<Page<TransactionRecord>> {
    const user = requireUser(this.db, userId);
    const after = decodeCursor(cursor);
    const rows = this.db
      .sql(
        `SELECT seq, id, kind, amount, created_at FROM transactions
         WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?`,
      )
      .all(user.id, after ?? Number.MAX_SAFE_INTEGER, LIST_PAGE_SIZE) as {
      seq: number;
      id: string;
      kind: TransactionKind;
      amount: number;
      created_at: number;
    }[];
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
    db.tx(() => {
      db.sql('UPDATE users SET coin = coin + ? WHERE id = ?').run(amount, userId);
      addTransaction(db, userId, kind, amount, null, db.now());
    });
  }
}
