import { StoreError } from '../errors';
import { MAX_NAME_LENGTH, REFERRAL_COINS, SIGN_UP_COINS, type ProfileRecord } from '../records';
import type { UsersRepository } from '../repositories';
import type { UserRow } from '../rows';
import { cleanGender, cleanName, generatedName } from '../rules';
import { addTransaction } from './coins';
import type { PgDb, Sql } from './database';

const USER_SELECT = `SELECT id, email, name, photo_ref, gender, coin, free_coin_at, badge_count,
  language, updated_at FROM users WHERE id = $1`;

export function userRow(sql: Sql, id: string): Promise<UserRow | undefined> {
  return sql.row<UserRow>(USER_SELECT, [id]);
}

export async function requireUser(sql: Sql, id: string | null): Promise<UserRow> {
  if (!id) throw new StoreError('auth-required');
  const row = await userRow(sql, id);
  if (!row) throw new StoreError('auth-required');
  return row;
}

export async function readProfile(sql: Sql, userId: string | null): Promise<ProfileRecord | null> {
  if (!userId) return null;
  const row = await userRow(sql, userId);
  if (!row) return null;
  const tags = await sql.rows<{ tag: string }>(
    'SELECT tag FROM user_tags WHERE user_id = $1 ORDER BY created_at, tag',
    [userId],
  );
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    photoRef: row.photo_ref,
    gender: row.gender,
    tags: tags.map((t) => t.tag),
    badgeCount: row.badge_count,
    coin: row.coin,
    canUseFreeCoinAt: row.free_coin_at,
    language: row.language,
    updatedAt: row.updated_at,
  };
}

export async function requireProfile(sql: Sql, userId: string | null): Promise<ProfileRecord> {
  const profile = await readProfile(sql, userId);
  if (!profile) throw new StoreError('auth-required');
  return profile;
}

export class PgUsers implements UsersRepository {
  constructor(private readonly db: PgDb) {}

  async isEmpty(): Promise<boolean> {
    return !(await this.db.sql.row('SELECT 1 FROM users LIMIT 1'));
  }

  async userExists(id: string): Promise<boolean> {
    return !!(await this.db.sql.row('SELECT 1 FROM users WHERE id = $1', [id]));
  }

  profile(userId: string | null): Promise<ProfileRecord | null> {
    return readProfile(this.db.sql, userId);
  }

  /** Two first calls at once make one account: the insert that loses answers the winner's. */
  createUser(
    userId: string,
    input: { email: string; referrer?: string | null; name?: string; language?: string },
  ): Promise<{ profile: ProfileRecord; created: boolean }> {
    const db = this.db;
    return db.tx(async (sql) => {
      if (await userRow(sql, userId)) {
        return { profile: await requireProfile(sql, userId), created: false };
      }
      const now = db.now();
      let name = input.name?.trim().slice(0, MAX_NAME_LENGTH);
      if (!name) {
        const next = await sql.row<{ n: number }>("SELECT nextval('nicknames') AS n");
        name = generatedName(next?.n ?? 0);
      }
      const referrer =
        input.referrer && input.referrer !== userId && (await userRow(sql, input.referrer))
          ? input.referrer
          : null;
      const inserted = await sql.run(
        `INSERT INTO users (id, email, name, coin, free_coin_at, language, referrer_id,
                            created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT (id) DO NOTHING`,
        [
          userId,
          input.email.slice(0, 320),
          name,
          SIGN_UP_COINS,
          now - 1,
          input.language === 'ko' ? 'ko' : 'en',
          referrer,
          now,
          now,
        ],
      );
      if (inserted === 0) return { profile: await requireProfile(sql, userId), created: false };
      await addTransaction(sql, userId, 'sign-up', SIGN_UP_COINS, null, now);
      if (referrer) {
        await sql.run('UPDATE users SET coin = coin + $1, updated_at = $2 WHERE id = $3', [
          REFERRAL_COINS,
          now,
          referrer,
        ]);
        await addTransaction(sql, referrer, 'referral', REFERRAL_COINS, `referral:${userId}`, now);
      }
      return { profile: await requireProfile(sql, userId), created: true };
    });
  }

  updateProfile(
    userId: string | null,
    input: { name?: unknown; gender?: unknown; photoRef?: string | null },
  ): Promise<ProfileRecord> {
    const db = this.db;
    return db.tx(async (sql) => {
      const user = await requireUser(sql, userId);
      const name = cleanName(input.name, user.name);
      const gender = cleanGender(input.gender, user.gender);
      const photo = input.photoRef !== undefined ? input.photoRef : user.photo_ref;
      await sql.run(
        'UPDATE users SET name = $1, gender = $2, photo_ref = $3, updated_at = $4 WHERE id = $5',
        [name, gender, photo, db.now(), user.id],
      );
      return requireProfile(sql, user.id);
    });
  }

  async setLanguage(userId: string, language: string): Promise<void> {
    await this.db.sql.run('UPDATE users SET language = $1 WHERE id = $2 AND language <> $1', [
      language,
      userId,
    ]);
  }

  clearBadgeCount(userId: string | null): Promise<ProfileRecord> {
    return this.db.tx(async (sql) => {
      const user = await requireUser(sql, userId);
      await sql.run('UPDATE users SET badge_count = 0 WHERE id = $1', [user.id]);
      return requireProfile(sql, user.id);
    });
  }
}
