import type { Repositories } from '../repositories';
import { PgAccounts } from './accounts';
import { PgAudio } from './audio';
import { PgChattings } from './chattings';
import { PgCoins } from './coins';
import { PgDb, type PgOptions } from './database';
import { PgDemo } from './demo';
import { PgDevices } from './devices';
import { PgLinks } from './links';
import { PgMessages } from './messages';
import { PgStories } from './stories';
import { PgTags } from './tags';
import { PgTelemetry } from './telemetry';
import { PgUploads } from './uploads';
import { PgUsers } from './users';

export type { PgOptions };

/** The repositories over a PostgreSQL database that any number of instances share. */
export async function openPgRepositories(options: PgOptions): Promise<Repositories> {
  const db = new PgDb(options);
  try {
    await db.migrate();
  } catch (error) {
    await db.close();
    throw error;
  }
  const devices = new PgDevices(db, options.url);
  return {
    users: new PgUsers(db),
    coins: new PgCoins(db),
    uploads: new PgUploads(db),
    audio: new PgAudio(db),
    stories: new PgStories(db),
    tags: new PgTags(db),
    chattings: new PgChattings(db),
    messages: new PgMessages(db),
    devices,
    links: new PgLinks(db),
    telemetry: new PgTelemetry(db),
    accounts: new PgAccounts(db),
    demo: new PgDemo(db),
    async close() {
      await devices.close();
      await db.close();
    },
  };
}
