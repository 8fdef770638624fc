import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export interface SqliteOptions {
  file: string;
  freeCoinIntervalMs: number;
  now?: () => number;
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps every committed write across a crash of this process.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database was written by a newer server (schema ${current}); this one knows ${MIGRATIONS.length}.`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * The one handle every SQLite repository shares: cached statements, the
 * transaction helper, the clock and the free-coin interval. better-sqlite3 runs
 * each transaction to its end before the next starts, so concurrent requests
 * never interleave inside one.
 */
export class SqliteDb {
  readonly raw: Db;
  readonly now: () => number;
  readonly freeCoinIntervalMs: number;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(options: SqliteOptions) {
    this.raw = openDatabase(options.file);
    this.now = options.now ?? Date.now;
    this.freeCoinIntervalMs = options.freeCoinIntervalMs;
  }

  /** Statements are prepared once and reused. */
  sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.raw.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `work` in one write transaction, taken at its start. */
  tx<T>(work: () => T): T {
    return this.raw.transaction(work).immediate();
  }

  /** The next value of a named counter (nicknames, chatting order). */
  nextCounter(name: string): number {
    const row = this.sql(
      `INSERT INTO counters (name, value) VALUES (?, 1)
       ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value`,
    ).get(name) as { value: number };
    return row.value;
  }

  close(): void {
    if (this.raw.open) this.raw.close();
  }
}
