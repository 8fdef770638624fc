import pg from 'pg';

import { StoreError } from '../errors';
import { MIGRATIONS } from './migrations';

// Counts and millisecond timestamps are BIGINT; every one of ours fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface PgOptions {
  url: string;
  freeCoinIntervalMs: number;
  now?: () => number;
  /** Connections this instance may hold. */
  poolSize?: number;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

/** Errors after which a transaction is run again from its start. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

const statementNames = new Map<string, string>();

/** Each text becomes a named statement, so a connection parses and plans it once. */
function named(text: string): string {
  let name = statementNames.get(text);
  if (!name) {
    name = `s${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/** Queries on a pool (one statement each) or on the client of a transaction. */
export class Sql {
  constructor(private readonly q: Queryable) {}

  async rows<T>(text: string, values: unknown[] = []): Promise<T[]> {
    const result = await this.q.query({ name: named(text), text, values });
    return result.rows as T[];
  }

  async row<T>(text: string, values: unknown[] = []): Promise<T | undefined> {
    return (await this.rows<T>(text, values))[0];
  }

  /** Runs statements that take no parameters, such as a migration. */
  async script(text: string): Promise<void> {
    await this.q.query(text);
  }

  /** Runs a change; answers how many rows it touched. */
  async run(text: string, values: unknown[] = []): Promise<number> {
    const result = await this.q.query({ name: named(text), text, values });
    return result.rowCount ?? 0;
  }
}

export function isUniqueViolation(error: unknown, constraint?: string): boolean {
  const e = error as { code?: string; constraint?: string };
  return e?.code === '23505' && (!constraint || e.constraint === constraint);
}

/**
 * The one handle every PostgreSQL repository shares: the pool, the transaction
 * helper, the clock and the free-coin interval. Rules that must hold across
 * instances are kept by row locks (`FOR UPDATE`) and constraints inside `tx`.
 */
export class PgDb {
  readonly pool: pg.Pool;
  readonly sql: Sql;
  readonly now: () => number;
  readonly freeCoinIntervalMs: number;

  constructor(options: PgOptions) {
    this.pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 10 });
    // An idle connection that breaks (the database restarted) is dropped, not thrown.
    this.pool.on('error', () => undefined);
    this.sql = new Sql(this.pool);
    this.now = options.now ?? Date.now;
    this.freeCoinIntervalMs = options.freeCoinIntervalMs;
  }

  /**
   * Runs `work` in one transaction on one connection. A deadlock or a
   * serialization failure runs it again; refusals (StoreError) roll back.
   */
  async tx<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(new Sql(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        if (
          !(error instanceof StoreError) &&
          code &&
          RETRYABLE.has(code) &&
          attempt < MAX_ATTEMPTS
        ) {
          continue;
        }
        throw error;
      } finally {
        client.release();
      }
    }
  }

  /** Brings the schema up to date; instances starting together take turns. */
  async migrate(): Promise<void> {
    await this.tx(async (sql) => {
      await sql.run('SELECT pg_advisory_xact_lock(7305411)');
      await sql.run(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const done = await sql.row<{ n: number }>(
        'SELECT COALESCE(MAX(version), 0) AS n FROM schema_migrations',
      );
      const current = done?.n ?? 0;
      if (current > MIGRATIONS.length) {
        throw new Error(
          `The database was written by a newer server (schema ${current}); this one knows ${MIGRATIONS.length}.`,
        );
      }
      for (let version = current; version < MIGRATIONS.length; version += 1) {
        // Several statements in one text: sent without parameters, so not as a named statement.
        await sql.script(MIGRATIONS[version]);
        await sql.run('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version + 1,
          Date.now(),
        ]);
      }
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
