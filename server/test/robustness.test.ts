import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { operations as op, signIn, startTestServer, type Client, type TestServer } from './helpers';

describe('bad input never breaks the server', () => {
  let server: TestServer;
  let mina: Client;

  before(async () => {
    server = await startTestServer();
    mina = await signIn(server, 'mina@robust.echora');
  });
  after(() => server.close());

  const bodies: [string, string | Uint8Array<ArrayBuffer>][] = [
    ['binary junk', new Uint8Array([0xff, 0x00, 0xfe, 0x7b, 0x22])],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON array of junk', '[1, "x", null, {}]'],
    ['deeply nested JSON', '['.repeat(20_000) + ']'.repeat(20_000)],
    ['an unterminated string', '{"query": "{ profile'],
  ];
  const paths = [
    '/graphql',
    '/identity/v1/signInWithIdp',
    '/identity/v1/token',
    '/identity/v1/provider/google/token',
    '/messaging/v1/topics/broadcast',
    '/links/v1/shortLinks',
    '/telemetry/v1/events',
    '/storage/v1/o?name=audios%2Fx.aac',
  ];

  it('answers every endpoint with a 4xx for junk bodies', async () => {
    for (const path of paths) {
      for (const [name, body] of bodies) {
        // A JSON array is a batch, answered item by item (next test).
        if (path === '/graphql' && typeof body === 'string' && body.startsWith('[')) continue;
        const response = await fetch(server.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: mina.token as string },
          body,
        });
        assert.ok(
          response.status >= 400 && response.status < 500,
          `${path} with ${name}: ${response.status}`,
        );
        await response.arrayBuffer();
      }
    }
    assert.ok((await mina.data(op.FETCH_PROFILE)).profile, 'still serving');
  });

  it('answers junk in a batch item by item', async () => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: mina.token as string },
      body: JSON.stringify([
        null,
        { query: 1 },
        { query: '{ profile { id } }', variables: [] },
        { query: '{ profile { id } }', operationName: 5 },
        { query: 'subscription s { profile { id } }' },
        { query: '{ profile { id } }' },
      ]),
    });
    const answers = (await response.json()) as { data?: unknown; errors?: unknown[] }[];
    assert.equal(answers.length, 6);
    assert.ok(answers.slice(0, 5).every((a) => a.errors?.length));
    assert.deepEqual(answers[5], { data: { profile: { id: mina.uid } } });
  });

  it('ignores odd methods and paths', async () => {
    const probes: [string, string][] = [
      ['GET', '/graphql'],
      ['DELETE', '/storage/v1/o/covers%2Fcover_01.jpg'],
      ['PUT', '/telemetry/v1/events'],
      ['GET', '/identity/v1/signInWithIdp'],
      ['GET', '/nothing/here'],
      ['GET', '/l/' + 'x'.repeat(5000)],
    ];
    for (const [method, path] of probes) {
      const response = await fetch(server.url + path, { method });
      assert.ok(
        response.status >= 400 && response.status < 500,
        `${method} ${path}: ${response.status}`,
      );
      await response.arrayBuffer();
    }
  });
});
