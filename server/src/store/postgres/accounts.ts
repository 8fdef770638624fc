import { randomUUID } from 'node:crypto';

import type { AccountRecord } from '../records';
import type { AccountsRepository } from '../repositories';
import type { PgDb } from './database';

type AccountRow = { local_id: string; email: string; name: string } | undefined;

function account(row: AccountRow): AccountRecord | null {
  return row ? { localId: row.local_id, email: row.email, name: row.name } : null;
}

export class PgAccounts implements AccountsRepository {
  constructor(private readonly db: PgDb) {}

  async accountByEmail(email: string): Promise<AccountRecord | null> {
    return account(
      await this.db.sql.row('SELECT local_id, email, name FROM accounts WHERE email = $1', [
        email.toLowerCase(),
      ]),
    );
  }

  async account(localId: string): Promise<AccountRecord | null> {
    return account(
      await this.db.sql.row('SELECT local_id, email, name FROM accounts WHERE local_id = $1', [
        localId,
      ]),
    );
  }

  /** Two first sign-ins at once make one account: the e-mail's unique key decides. */
  async ensureAccount(
    email: string,
    name: string,
    provider: string,
    localId: string = randomUUID(),
  ): Promise<AccountRecord> {
    await this.db.sql.run(
      `INSERT INTO accounts (local_id, email, name, provider, created_at)
       VALUES ($1, $2, $3, $4, $5) ON CONFLICT (email) DO NOTHING`,
      [localId, email.toLowerCase(), name, provider, this.db.now()],
    );
    return (await this.accountByEmail(email)) as AccountRecord;
  }

  async addRefreshToken(hash: string, localId: string): Promise<void> {
    await this.db.sql.run(
      'INSERT INTO refresh_tokens (token_hash, local_id, created_at) VALUES ($1, $2, $3)',
      [hash, localId, this.db.now()],
    );
  }

  async refreshTokenOwner(hash: string): Promise<string | null> {
    const row = await this.db.sql.row<{ local_id: string }>(
      'SELECT local_id FROM refresh_tokens WHERE token_hash = $1',
      [hash],
    );
    return row?.local_id ?? null;
  }
}
