import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { optionsFromEnv, resolveSettings } from '../src/settings';

describe('settings from the environment', () => {
  it('reads the documented variables', () => {
    const settings = resolveSettings(
      optionsFromEnv({
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/tmp/echora-x',
        PUBLIC_URL: 'https://echora.example/',
        LANGUAGE: 'ko',
        FREE_COIN_INTERVAL_MINUTES: '0.5',
        DEMO_DATA: 'off',
        STATIC_DIR: '/srv/web',
      }),
    );
    assert.deepEqual(
      {
        host: settings.host,
        port: settings.port,
        dataDir: settings.dataDir,
        publicUrl: settings.publicUrl,
        language: settings.language,
        freeCoinIntervalMs: settings.freeCoinIntervalMs,
        demoData: settings.demoData,
        staticDir: settings.staticDir,
        identityMode: settings.identityMode,
      },
      {
        host: '0.0.0.0',
        port: 9000,
        dataDir: '/tmp/echora-x',
        publicUrl: 'https://echora.example',
        language: 'ko',
        freeCoinIntervalMs: 30_000,
        demoData: false,
        staticDir: '/srv/web',
        identityMode: 'local',
      },
    );
  });

  it('reads the production settings: PostgreSQL, the object store and a shared key', () => {
    const settings = resolveSettings(
      optionsFromEnv({
        DATA_DIR: '/tmp/echora-x',
        DATABASE_URL: 'postgres://echora:secret@db:5432/echora',
        FILES_URL: 's3://echora-files/prod',
        S3_ENDPOINT: 'http://minio:9000',
        S3_REGION: 'eu-west-1',
        S3_ACCESS_KEY_ID: 'key',
        S3_SECRET_ACCESS_KEY: 'secret',
        SIGNING_KEY_FILE: '/etc/echora/signing-key.json',
      }),
    );
    assert.equal(settings.databaseUrl, 'postgres://echora:secret@db:5432/echora');
    assert.deepEqual(settings.files, {
      kind: 's3',
      bucket: 'echora-files',
      prefix: 'prod/',
      endpoint: 'http://minio:9000',
      region: 'eu-west-1',
      accessKeyId: 'key',
      secretAccessKey: 'secret',
    });
    assert.equal(settings.signingKeyFile, '/etc/echora/signing-key.json');
  });

  it('uses the defaults for an empty environment', () => {
    const settings = resolveSettings(optionsFromEnv({}));
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.language, 'en');
    assert.equal(settings.freeCoinIntervalMs, 3_600_000);
    assert.equal(settings.demoData, true);
    assert.match(settings.dataDir, /\.data$/);
    assert.equal(settings.databaseUrl, null);
    assert.deepEqual(settings.files, { kind: 'folder', dir: join(settings.dataDir, 'files') });
    assert.equal(settings.signingKeyFile, join(settings.dataDir, 'identity', 'signing-key.json'));
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a negative free-coin interval', { FREE_COIN_INTERVAL_MINUTES: '-1' }, /FREE_COIN/],
    ['jwks mode without JWKS_URL', { IDENTITY_MODE: 'jwks' }, /JWKS_URL/],
    ['a database address of another kind', { DATABASE_URL: 'mysql://db/echora' }, /DATABASE_URL/],
    ['a files address that is not s3://', { FILES_URL: 'https://bucket' }, /FILES_URL/],
    ['a pool of no connections', { DATABASE_POOL_SIZE: '0' }, /POOL_SIZE/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name} with a clear message`, () => {
      assert.throws(() => resolveSettings(optionsFromEnv(env)), message);
    });
  }
});
