import { StoreError } from '../errors';
import { MAX_NAME_LENGTH, REFERRAL_COINS, SIGN_UP_COINS, type ProfileRecord } from '../records';
import type { UsersRepository } from '../repositories';
import type { UserRow } from '../rows';
import { cleanGender, cleanName, generatedName } from '../rules';
import { addTransaction } from './coins';
import type { SqliteDb } from './database';

export function userRow(db: SqliteDb, id: string): UserRow | undefined {
  return db
    .sql(
      `SELECT id, email, name, photo_ref, gender, coin, free_coin_at, badge_count, language,
              updated_at FROM users WHERE id = ?`,
    )
    .get(id) as UserRow | undefined;
}

export function requireUser(db: SqliteDb, id: string | null): UserRow {
  if (!id) throw new StoreError('auth-required');
  const row = userRow(db, id);
  if (!row) throw new StoreError('auth-required');
  return row;
}

export function readProfile(db: SqliteDb, userId: string | null): ProfileRecord | null {
  if (!userId) return null;
  const row = userRow(db, userId);
  if (!row) return null;
  const tags = db
    .sql('SELECT tag FROM user_tags WHERE user_id = ? ORDER BY created_at, tag')
    .all(userId)
    .map((r) => (r as { tag: string }).tag);
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    photoRef: row.photo_ref,
    gender: row.gender,
    tags,
    badgeCount: row.badge_count,
    coin: row.coin,
    canUseFreeCoinAt: row.free_coin_at,
    language: row.language,
    updatedAt: row.updated_at,
  };
}

export function requireProfile(db: SqliteDb, userId: string | null): ProfileRecord {
  const profile = readProfile(db, userId);
  if (!profile) throw new StoreError('auth-required');
  return profile;
}

export class SqliteUsers implements UsersRepository {
  constructor(private readonly db: SqliteDb) {}

  async isEmpty(): Promise<boolean> {
    return !this.db.sql('SELECT 1 FROM users LIMIT 1').get();
  }

  async userExists(id: string): Promise<boolean> {
    return !!this.db.sql('SELECT 1 FROM users WHERE id = ?').get(id);
  }

  async profile(userId: string | null): Promise<ProfileRecord | null> {
    return readProfile(this.db, userId);
  }

  async createUser(
    userId: string,
    input: { email: string; referrer?: string | null; name?: string; language?: string },
  ): Promise<{ profile: ProfileRecord; created: boolean }> {
    const db = this.db;
    return db.tx(() => {
      if (userRow(db, userId)) return { profile: requireProfile(db, userId), created: false };
      const now = db.now();
      const name =
        input.name?.trim().slice(0, MAX_NAME_LENGTH) || generatedName(db.nextCounter('nickname'));
      const referrer =
        input.referrer && input.referrer !== userId && userRow(db, input.referrer)
          ? input.referrer
          : null;
      db.sql(
        `INSERT INTO users (id, email, name, coin, free_coin_at, language, referrer_id,
                            created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        input.email.slice(0, 320),
        name,
        SIGN_UP_COINS,
        now - 1,
        input.language === 'ko' ? 'ko' : 'en',
        referrer,
        now,
        now,
      );
      addTransaction(db, userId, 'sign-up', SIGN_UP_COINS, null, now);
      if (referrer) {
        db.sql('UPDATE users SET coin = coin + ?, updated_at = ? WHERE id = ?').run(
          REFERRAL_COINS,
          now,
          referrer,
        );
        addTransaction(db, referrer, 'referral', REFERRAL_COINS, `referral:${userId}`, now);
      }
      return { profile: requireProfile(db, userId), created: true };
    });
  }

  async updateProfile(
    userId: string | null,
    input: { name?: unknown; gender?: unknown; photoRef?: string | null },
  ): Promise<ProfileRecord> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, userId);
      const name = cleanName(input.name, user.name);
      const gender = cleanGender(input.gender, user.gender);
      const photo = input.photoRef !== undefined ? input.photoRef : user.photo_ref;
      db.sql(
        'UPDATE users SET name = ?, gender = ?, photo_ref = ?, updated_at = ? WHERE id = ?',
      ).run(name, gender, photo, db.now(), user.id);
      return requireProfile(db, user.id);
    });
  }

  async setLanguage(userId: string, language: string): Promise<void> {
    this.db
      .sql('UPDATE users SET language = ? WHERE id = ? AND language <> ?')
      .run(language, userId, language);
  }

  async clearBadgeCount(userId: string | null): Promise<ProfileRecord> {
    const db = this.db;
    return db.tx(() => {
      const user = requireUser(db, userId);
      db.sql('UPDATE users SET badge_count = 0 WHERE id = ?').run(user.id);
      return requireProfile(db, user.id);
    });
  }
}
