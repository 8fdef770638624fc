// Throughput of batched main-feed requests: our GraphQL server against a bare
// node:http handler that runs the same SQL on the same data and writes the same
// JSON. Prints requests per second and p99 latency of both, and their ratio.
//   node --import tsx bench/server-feed/run.ts [seconds per run, default 10]
// The servers run in a child process; autocannon runs here.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { print } from 'graphql';
import { addTypenameToDocument } from '@apollo/client/utilities';

import { FETCH_MAIN_STORY_FEED } from '../../src/graphql/operations';
import { startServer } from '../../server/src/main';
import type { StoryRow as Row } from '../../server/src/store/rows';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = require('autocannon') as Autocannon;

const seconds = Number(process.argv[2]) || 10;
const CONNECTIONS = 10;

/** What the app sends when the home tab opens and scrolls: two pages of the main feed. */
function batchBody(secondCursor: string): string {
  const query = print(addTypenameToDocument(FETCH_MAIN_STORY_FEED));
  return JSON.stringify([
    { operationName: 'fetchMainStoryFeed', query, variables: {} },
    { operationName: 'fetchMainStoryFeed', query, variables: { cursor: secondCursor } },
  ]);
}

/** The same page the server builds, by hand: one prepared statement and JSON.stringify. */
function bareServer(file: string, publicUrl: string): Promise<Server> {
  const db = new Database(file, { readonly: true });
  const statement = db.prepare(`
    SELECT s.seq, s.id, s.cover_ref, s.tags_json, s.created_at,
           u.id AS user_id, u.name AS user_name, u.photo_ref AS user_photo,
           a.id AS audio_id, a.ref AS audio_ref, a.duration
    FROM stories s
    JOIN users u ON u.id = s.user_id
    JOIN audios a ON a.id = s.audio_id
    WHERE s.deleted_at IS NULL AND s.seq < ? ORDER BY s.seq DESC LIMIT 10`);
  const url = (ref: string | null) =>
    ref === null ? null : ref.startsWith('/') ? publicUrl + ref : ref;
  const page = (cursor: string | undefined) => {
    const after = cursor
      ? Number(Buffer.from(cursor, 'base64url').toString().slice(1))
      : Number.MAX_SAFE_INTEGER;
    const rows = statement.all(after) as Row[];
    return {
      data: {
        mainStoryFeed: {
          __typename: 'StoryFeed',
          stories: rows.map((r) => ({
            __typename: 'Story',
            id: r.id,
            cover: url(r.cover_ref),
            tags: JSON.parse(r.tags_json) as string[],
            user: {
              __typename: 'User',
              id: r.user_id,
              name: r.user_name,
              photoUrl: url(r.user_photo),
            },
            audio: {
              __typename: 'Audio',
              id: r.audio_id,
              url: url(r.audio_ref),
              duration: r.duration,
            },
            createdAt: new Date(r.created_at).toISOString(),
          })),
          cursor: rows.length
            ? Buffer.from(`c${rows[rows.length - 1].seq}`).toString('base64url')
            : (cursor ?? null),
        },
      },
    };
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const batch = JSON.parse(Buffer.concat(chunks).toString()) as {
        variables?: { cursor?: string };
      }[];
      const body = JSON.stringify(batch.map((op) => page(op.variables?.cursor)));
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function measure(name: string, url: string, body: string): Promise<AutocannonResult> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.non2xx || result.errors) {
    throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result;
}

interface Targets {
  graphqlUrl: string;
  bareUrl: string;
}

/** Child process: both servers on the same seeded data, until the parent ends it. */
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-bench-'));
  const server = await startServer({ port: 0, dataDir, demoData: true, quiet: true });
  const bare = await bareServer(join(dataDir, 'echora.sqlite'), server.url);
  const targets: Targets = {
    graphqlUrl: `${server.url}/graphql?language=en`,
    bareUrl: `http://127.0.0.1:${(bare.address() as AddressInfo).port}/graphql`,
  };
  console.log(JSON.stringify(targets));
  const stop = () => {
    bare.close();
    void server.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

/** Starts the servers in a child process, so the load generator does not share their thread. */
function startTargets(): Promise<{ child: ChildProcess; targets: Targets }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, targets: JSON.parse(line) as Targets });
    });
    child.once('exit', (code) => reject(new Error(`the servers exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const { child, targets } = await startTargets();
  const { graphqlUrl, bareUrl } = targets;
  try {
    const first = (await (
      await fetch(graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: batchBody(''),
      })
    ).json()) as { data: { mainStoryFeed: { cursor: string; stories: unknown[] } } }[];
    const body = batchBody(first[0].data.mainStoryFeed.cursor);

    // Same answers from both, or the comparison means nothing.
    const ours = await (
      await fetch(graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
    ).text();
    const theirs = await (await fetch(bareUrl, { method: 'POST', body })).text();
    if (!isDeepStrictEqual(JSON.parse(ours), JSON.parse(theirs))) {
      console.error(ours.slice(0, 600));
      console.error(theirs.slice(0, 600));
      throw new Error('The two servers answer differently.');
    }

    console.log(
      `batched main feed (2 pages of 10 stories), ${CONNECTIONS} connections, ${seconds} s each,`,
      'servers in their own process',
    );
    await measure('warm-up', graphqlUrl, body);
    const api = await measure('graphql', graphqlUrl, body);
    const raw = await measure('bare', bareUrl, body);
    const row = (label: string, r: AutocannonResult) =>
      `${label.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms`;
    console.log(row('GraphQL server', api));
    console.log(row('bare node:http + SQL', raw));
    console.log(
      `ratio (GraphQL / bare): ${(api.requests.average / raw.requests.average).toFixed(2)}`,
    );
  } finally {
    child.stdin?.end();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
