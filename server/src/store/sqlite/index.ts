import type { Repositories } from '../repositories';
import { SqliteAccounts } from './accounts';
import { SqliteAudio } from './audio';
import { SqliteChattings } from './chattings';
import { SqliteCoins } from './coins';
import { SqliteDb, type SqliteOptions } from './database';
import { SqliteDemo } from './demo';
import { SqliteDevices } from './devices';
import { SqliteLinks } from './links';
import { SqliteMessages } from './messages';
import { SqliteStories } from './stories';
import { SqliteTags } from './tags';
import { SqliteTelemetry } from './telemetry';
import { SqliteUploads } from './uploads';
import { SqliteUsers } from './users';

export type { SqliteOptions };

/** The repositories over one embedded SQLite database file. */
export function openSqliteRepositories(options: SqliteOptions): Repositories {
  const db = new SqliteDb(options);
  return {
    users: new SqliteUsers(db),
    coins: new SqliteCoins(db),
    uploads: new SqliteUploads(db),
    audio: new SqliteAudio(db),
    stories: new SqliteStories(db),
    tags: new SqliteTags(db),
    chattings: new SqliteChattings(db),
    messages: new SqliteMessages(db),
    devices: new SqliteDevices(db),
    links: new SqliteLinks(db),
    telemetry: new SqliteTelemetry(db),
    accounts: new SqliteAccounts(db),
    demo: new SqliteDemo(db),
    async close() {
      db.close();
    },
  };
}
