import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import S3rver from 's3rver';

import type { ServerOptions } from '../src/settings';

/**
 * The storage engine the server tests run on. SQLite and a data folder unless
 * DATABASE_URL names a PostgreSQL server (each test server then gets a database
 * of its own on it) and ECHORA_TEST_FILES=s3 (an in-process S3-compatible server,
 * one bucket per test server).
 */
export interface TestEngine {
  /** Settings for `startServer`, and the same as environment variables for a child process. */
  options: ServerOptions;
  env: Record<string, string>;
  /** Every stored upload's path, so a test can tell that nothing was written. */
  storedFiles(dataDir: string): Promise<string[]>;
  close(): Promise<void>;
}

export const ENGINE_NAME = `${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'} with ${
  process.env.ECHORA_TEST_FILES === 's3' ? 'an object store' : 'a data folder'
}`;

const S3_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
let objectStore: Promise<{ endpoint: string; stop(): Promise<void> }> | null = null;
let objectStoreUsers = 0;

function startObjectStore(): Promise<{ endpoint: string; stop(): Promise<void> }> {
  const directory = mkdtempSync(join(tmpdir(), 'echora-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory });
  return server.run().then(({ port }) => ({
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  }));
}

function s3(endpoint: string): S3Client {
  return new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: S3_KEYS,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

function folderFiles(dataDir: string): string[] {
  const dir = join(dataDir, 'files');
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => !f.startsWith('.incoming'))
    .sort();
}

async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `echora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export async function testEngine(): Promise<TestEngine> {
  const options: ServerOptions = {};
  const env: Record<string, string> = {};
  const cleanups: (() => Promise<void>)[] = [];
  let storedFiles = async (dataDir: string) => folderFiles(dataDir);

  const adminUrl = process.env.DATABASE_URL;
  if (adminUrl) {
    const database = await freshDatabase(adminUrl);
    options.databaseUrl = database.url;
    options.databasePoolSize = 4;
    env.DATABASE_URL = database.url;
    env.DATABASE_POOL_SIZE = '4';
    cleanups.push(() => database.drop());
  }
  if (process.env.ECHORA_TEST_FILES === 's3') {
    objectStore ??= startObjectStore();
    objectStoreUsers += 1;
    const { endpoint } = await objectStore;
    const bucket = `echora-${randomBytes(6).toString('hex')}`;
    const client = s3(endpoint);
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
    Object.assign(options, {
      filesUrl: `s3://${bucket}`,
      s3Endpoint: endpoint,
      s3AccessKeyId: S3_KEYS.accessKeyId,
      s3SecretAccessKey: S3_KEYS.secretAccessKey,
    });
    Object.assign(env, {
      FILES_URL: `s3://${bucket}`,
      S3_ENDPOINT: endpoint,
      S3_ACCESS_KEY_ID: S3_KEYS.accessKeyId,
      S3_SECRET_ACCESS_KEY: S3_KEYS.secretAccessKey,
    });
    storedFiles = async () => {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((o) => o.Key as string).sort();
    };
    cleanups.push(async () => {
      client.destroy();
      objectStoreUsers -= 1;
      if (objectStoreUsers === 0 && objectStore) {
        const running = objectStore;
        objectStore = null;
        await (await running).stop();
      }
    });
  }
  return {
    options,
    env,
    storedFiles,
    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup();
    },
  };
}
