import { join } from 'node:path';

import type { Settings } from '../settings';
import type { Repositories } from './repositories';
import { openSqliteRepositories } from './sqlite';

/** The repositories of the configured storage engine. */
export function openRepositories(
  settings: Pick<Settings, 'dataDir' | 'freeCoinIntervalMs'>,
): Repositories {
  return openSqliteRepositories({
    file: join(settings.dataDir, 'echora.sqlite'),
    freeCoinIntervalMs: settings.freeCoinIntervalMs,
  });
}
