import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { TELEMETRY_MAX_BYTES } from '../src/store/records';
import type { Repositories } from '../src/store/repositories';
import { openSqliteRepositories } from '../src/store/sqlite';
import { EVENTS_PER_HOUR, MAX_LISTING_BYTES, MAX_PARAMS_BYTES } from '../src/telemetry/telemetry';
import { postJson, startTestServer, type TestServer } from './helpers';

const event = (name: string, params: object = {}) => ({ kind: 'event', name, params });

describe('telemetry bounds', () => {
  let server: TestServer;
  const url = () => `${server.url}/telemetry/v1/events`;
  const listed = async (query = '') =>
    (await (await fetch(url() + query)).json()) as {
      events: { name: string }[];
      truncated?: boolean;
    };

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses an event whose params are over a few KB, and keeps the batch out', async () => {
    const big = { text: 'x'.repeat(MAX_PARAMS_BYTES) };
    const answer = await postJson(url(), { events: [event('fine'), event('big', big)] });
    assert.equal(answer.status, 413);
    assert.match(JSON.stringify(answer.body), /Event 1 has parameters over/);
    assert.deepEqual((await listed()).events, []);
    const edge = { text: 'x'.repeat(MAX_PARAMS_BYTES - 20) };
    assert.equal((await postJson(url(), { events: [event('edge', edge)] })).status, 200);
  });

  it('bounds a listing by its size, newest first, and says so', async () => {
    // About 4 KB each: a listing of a thousand would be 4 MB.
    const params = { text: 'y'.repeat(MAX_PARAMS_BYTES - 100) };
    for (let batch = 0; batch < 10; batch += 1) {
      const events = Array.from({ length: 40 }, (_, i) => event(`e${batch * 40 + i}`, params));
      assert.equal((await postJson(url(), { events })).status, 200);
    }
    const response = await fetch(`${url()}?limit=1000`);
    const text = await response.text();
    assert.ok(text.length <= MAX_LISTING_BYTES + 4096, `${text.length} bytes`);
    const body = JSON.parse(text) as { events: { name: string }[]; truncated?: boolean };
    assert.equal(body.truncated, true);
    assert.equal(body.events[0].name, 'e399');
    assert.ok(body.events.length > 100 && body.events.length < 401);
  });

  it('takes only so many events an hour from one address', async () => {
    const limited = await startTestServer();
    try {
      const events = Array.from({ length: 200 }, (_, i) => event(`n${i}`));
      for (let sent = 0; sent + 200 <= EVENTS_PER_HOUR; sent += 200) {
        assert.equal(
          (await postJson(`${limited.url}/telemetry/v1/events`, { events })).status,
          200,
        );
      }
      const over = await postJson(`${limited.url}/telemetry/v1/events`, { events: [event('one')] });
      assert.equal(over.status, 429);
    } finally {
      await limited.close();
    }
  });
});

describe('stored telemetry', () => {
  let dir: string;
  let repos: Repositories;

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'echora-telemetry-'));
    repos = openSqliteRepositories({ file: join(dir, 'db.sqlite'), freeCoinIntervalMs: 60_000 });
  });
  after(async () => {
    await repos.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the total in bytes bounded, dropping the oldest first', async () => {
    // Crash reports of about 20 KB: 1,000 of them would be twice the bound.
    const body = (n: number) =>
      JSON.stringify({ kind: 'crash', message: `c${n}`, stack: 's'.repeat(20_000) });
    for (let batch = 0; batch < 50; batch += 1) {
      const events = Array.from({ length: 20 }, (_, i) => ({
        kind: 'crash',
        name: null,
        body: body(batch * 20 + i),
        at: null,
      }));
      await repos.telemetry.addTelemetry(events);
    }
    const kept = await repos.telemetry.telemetry(10_000);
    const bytes = kept.reduce((sum, row) => sum + Buffer.byteLength(row.body), 0);
    assert.ok(bytes <= TELEMETRY_MAX_BYTES, `${bytes} bytes kept`);
    assert.ok(bytes > TELEMETRY_MAX_BYTES - 40_000, 'no more than the overflow is dropped');
    assert.match(kept[0].body, /"c999"/);
    const oldest = JSON.parse(kept[kept.length - 1].body) as { message: string };
    assert.equal(oldest.message, `c${1000 - kept.length}`);
  });
});
