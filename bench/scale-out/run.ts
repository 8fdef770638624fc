// Feed throughput through HAProxy with one, two and four backend instances on
// PostgreSQL, beside one instance on SQLite behind the same balancer. Prints
// requests per second and p99 latency of batched main-feed requests for each.
//   DATABASE_URL=postgres://... node --import tsx bench/scale-out/run.ts [seconds, default 10]
// DATABASE_URL names a server the benchmark may make (and drop) databases on.
// The instances and HAProxy run as their own processes; autocannon runs here.
import { print } from 'graphql';
import { addTypenameToDocument } from '@apollo/client/utilities';

import { FETCH_MAIN_STORY_FEED } from '../../src/graphql/operations';
import { startCluster, type Cluster } from '../../server/cluster/cluster';
import { testEngine } from '../../server/test/engines';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = require('autocannon') as Autocannon;

const seconds = Number(process.argv[2]) || 10;
/** Enough clients at once that one instance is busy all the time. */
const CONNECTIONS = 32;

/** What the app sends when the home tab opens: the first page of the main feed, batched. */
const BODY = JSON.stringify([
  {
    operationName: 'fetchMainStoryFeed',
    query: print(addTypenameToDocument(FETCH_MAIN_STORY_FEED)),
    variables: {},
  },
]);

/** Every instance answers a full first page (asked of each directly). */
async function checkAnswers(name: string, cluster: Cluster): Promise<void> {
  for (const base of cluster.instanceUrls) {
    const check = await fetch(`${base}/graphql?language=en`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: BODY,
    });
    const answer = (await check.json()) as { data?: { mainStoryFeed: { stories: unknown[] } } }[];
    const stories = answer[0]?.data?.mainStoryFeed.stories.length ?? 0;
    if (stories !== 10) throw new Error(`${name}: ${base} answered ${stories} stories, not 10`);
  }
}

async function measure(name: string, cluster: Cluster): Promise<AutocannonResult> {
  const url = `${cluster.url}/graphql?language=en`;
  await checkAnswers(name, cluster);
  // A short warm-up, so connections, statements and JIT-compiled queries are in place.
  await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: BODY,
    connections: CONNECTIONS,
    duration: 2,
  });
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: BODY,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.non2xx || result.errors) {
    throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  await checkAnswers(name, cluster);
  return result;
}

async function run(name: string, instances: number, postgres: boolean) {
  const engine = postgres ? await testEngine() : null;
  const env = engine ? engine.env : {};
  const cluster = await startCluster({ instances, env, firstEnv: { DEMO_DATA: 'on' } });
  try {
    const result = await measure(name, cluster);
    return { name, instances, rps: result.requests.average, p99: result.latency.p99 };
  } finally {
    await cluster.close();
    await engine?.close();
  }
}

async function main(): Promise<void> {
  if (!process.env.DATABASE_URL) {
    console.error('Set DATABASE_URL to a PostgreSQL server the benchmark may make databases on.');
    process.exit(2);
  }
  const rows = [];
  rows.push(await run('SQLite, 1 instance', 1, false));
  for (const n of [1, 2, 4])
    rows.push(await run(`PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`, n, true));
  const base = rows[1].rps;
  console.log(
    `\nBatched main-feed requests through HAProxy, ${CONNECTIONS} connections, ${seconds} s each:`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(24)} ${row.rps.toFixed(0).padStart(7)} req/s   p99 ${String(row.p99).padStart(4)} ms` +
        (row.name.startsWith('PostgreSQL')
          ? `   ${(row.rps / base).toFixed(2)}x one instance`
          : ''),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
