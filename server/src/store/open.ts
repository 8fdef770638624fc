import { join } from 'node:path';

import type { Settings } from '../settings';
import { openPgRepositories } from './postgres';
import type { Repositories } from './repositories';
import { openSqliteRepositories } from './sqlite';

/** The repositories of the configured storage engine: PostgreSQL when given, else SQLite. */
export async function openRepositories(
  settings: Pick<Settings, 'dataDir' | 'freeCoinIntervalMs' | 'databaseUrl' | 'databasePoolSize'>,
): Promise<Repositories> {
  if (settings.databaseUrl) {
    return openPgRepositories({
      url: settings.databaseUrl,
      freeCoinIntervalMs: settings.freeCoinIntervalMs,
      poolSize: settings.databasePoolSize,
    });
  }
  return openSqliteRepositories({
    file: join(settings.dataDir, 'echora.sqlite'),
    freeCoinIntervalMs: settings.freeCoinIntervalMs,
  });
}
