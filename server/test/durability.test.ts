import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { after, describe, it } from 'node:test';

import { testEngine } from './engines';
import { Client, operations as op, postJson, type TestServer } from './helpers';

const root = join(__dirname, '..', '..');

/** Runs the server as its own process, as `npm start` does; answers once it prints its address. */
function spawnServer(
  dataDir: string,
  port: number,
  engineEnv: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...engineEnv, PORT: String(port), DATA_DIR: dataDir, DEMO_DATA: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Echora is running at (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

/** A port that is free now; both runs use it, since the token issuer names the address. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function signInAt(url: string): Promise<Client> {
  const server = { url } as TestServer;
  const provider = await postJson(`${url}/identity/v1/provider/google/token`, {
    email: 'writer@durable.echora',
  });
  const session = await postJson(`${url}/identity/v1/signInWithIdp`, {
    providerId: 'google.com',
    token: (provider.body as { token: string }).token,
  });
  const { idToken } = session.body as { idToken: string };
  const client = new Client(server, idToken);
  await client.data(op.CREATE_USER, { input: { email: 'writer@durable.echora' } });
  return client;
}

describe('durability', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-durable-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write across a kill -9', async () => {
    const engine = await testEngine();
    after(() => engine.close());
    const port = await freePort();
    const first = await spawnServer(dataDir, port, engine.env);
    const writer = await signInAt(first.url);
    const acknowledged: string[] = [];
    let stop = false;
    // Four writers at once, each writing until the server dies under them.
    const streams = Array.from({ length: 4 }, async (_, lane) => {
      for (let i = 0; !stop; i += 1) {
        const tag = `w${lane}-${i}`;
        try {
          const answer = await writer.run(op.SUBSCRIBE_TAG, { id: tag });
          if (!answer.errors) acknowledged.push(tag);
        } catch {
          return; // the connection died with the server
        }
      }
    });
    while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    stop = true;
    await Promise.all(streams);

    const second = await spawnServer(dataDir, port, engine.env);
    try {
      // The token signed before the crash is still good: the keys were kept too.
      const again = new Client({ url: second.url } as TestServer, writer.token);
      const { profile } = await again.data(op.FETCH_PROFILE);
      const stored = new Set<string>(profile.tags);
      const lost = acknowledged.filter((tag) => !stored.has(tag));
      assert.deepEqual(
        lost,
        [],
        `${lost.length} of ${acknowledged.length} acknowledged writes lost`,
      );
    } finally {
      second.child.kill('SIGTERM');
      await new Promise((resolve) => second.child.once('exit', resolve));
    }
  });
});
