import assert from 'node:assert/strict';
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

  it('uses the defaults for an empty environment', () => {
    const settings = resolveSettings(optionsFromEnv({}));
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.language, 'en');
    assert.equal(settings.freeCoinIntervalMs, 3_600_000);
    assert.equal(settings.demoData, true);
    assert.match(settings.dataDir, /\.data$/);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a negative free-coin interval', { FREE_COIN_INTERVAL_MINUTES: '-1' }, /FREE_COIN/],
    ['jwks mode without JWKS_URL', { IDENTITY_MODE: 'jwks' }, /JWKS_URL/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name} with a clear message`, () => {
      assert.throws(() => resolveSettings(optionsFromEnv(env)), message);
    });
  }
});
