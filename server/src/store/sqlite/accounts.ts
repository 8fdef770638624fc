import { randomUUID } from 'node:crypto';

import type { AccountRecord } from '../records';
import type { AccountsRepository } from '../repositories';
import type { SqliteDb } from './database';

type AccountRow = { local_id: string; email: string; name: string } | undefined;

function account(row: AccountRow): AccountRecord | null {
  return row ? { localId: row.local_id, email: row.email, name: row.name } : null;
}

export class SqliteAccounts implements AccountsRepository {
  constructor(private readonly db: SqliteDb) {}

  private byEmail(email: string): AccountRecord | null {
    return account(
      this.db
        .sql('SELECT local_id, email, name FROM accounts WHERE email = ?')
        .get(email.toLowerCase()) as AccountRow,
    );
  }

  async accountByEmail(email: string): Promise<AccountRecord | null> {
    return this.byEmail(email);
  }

  async account(localId: string): Promise<AccountRecord | null> {
    return account(
      this.db
        .sql('SELECT local_id, email, name FROM accounts WHERE local_id = ?')
        .get(localId) as AccountRow,
    );
  }

  async ensureAccount(
    email: string,
    name: string,
    provider: string,
    localId: string = randomUUID(),
  ): Promise<AccountRecord> {
    const db = this.db;
    return db.tx(() => {
      const existing = this.byEmail(email);
      if (existing) return existing;
      db.sql(
        'INSERT INTO accounts (local_id, email, name, provider, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(localId, email.toLowerCase(), name, provider, db.now());
      return { localId, email: email.toLowerCase(), name };
    });
  }

  async addRefreshToken(hash: string, localId: string): Promise<void> {
    this.db
      .sql('INSERT INTO refresh_tokens (token_hash, local_id, created_at) VALUES (?, ?, ?)')
      .run(hash, localId, this.db.now());
  }

  async refreshTokenOwner(hash: string): Promise<string | null> {
    const row = this.db
      .sql('SELECT local_id FROM refresh_tokens WHERE token_hash = ?')
      .get(hash) as { local_id: string } | undefined;
    return row?.local_id ?? null;
  }
}
