// `npm test`: runs every test layer and ends with one line "N passed, N failed".
//   node scripts/test.mjs            all layers
//   node scripts/test.mjs unit       jest (app units and components)
//   node scripts/test.mjs server     node's test runner on server/test: on SQLite with a data
//                                    folder, and again on PostgreSQL with an object store
//                                    when DATABASE_URL names a server to make test databases on
//   node scripts/test.mjs cluster    with DATABASE_URL: the GraphQL contract tests through
//                                    HAProxy in front of two instances, and server/cluster
//   node scripts/test.mjs e2e        node's test runner on e2e/ (browser journeys)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const resultsDir = join(root, '.test-results');
const layers = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['unit', 'server', 'cluster', 'e2e'];
/** The API's contract as the app uses it, run again through the balancer of a cluster. */
const CONTRACT_TESTS = ['server/test/graphql.test.ts', 'server/test/coins.test.ts'];

rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

function run(command, args, env = {}) {
  const merged = { ...process.env, ...env };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete merged[name];
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: merged });
}

function testFiles(dir) {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true })
    .map(String)
    .filter((name) => /\.test\.(ts|mjs|js)$/.test(name))
    .sort()
    .map((name) => join(dir, name));
}

function runJest() {
  const output = join(resultsDir, 'jest.json');
  run('npx', ['jest', '--ci', '--json', `--outputFile=${output}`]);
  if (!existsSync(output)) return { passed: 0, failed: 1, note: 'jest did not report' };
  const report = JSON.parse(readFileSync(output, 'utf8'));
  return {
    passed: report.numPassedTests,
    // A suite that fails to load has no failed tests of its own; count it once.
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
  };
}

function runNodeTests(name, files, extraArgs = [], env = {}) {
  if (files.length === 0) return { passed: 0, failed: 0 };
  const tap = join(resultsDir, `${name}.tap`);
  const result = run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      ...extraArgs,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    env,
  );
  if (!existsSync(tap)) return { passed: 0, failed: 1 };
  const text = readFileSync(tap, 'utf8');
  const count = (label) => Number(text.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (result.status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

const totals = { passed: 0, failed: 0 };
const add = (label, outcome) => {
  console.log(`\n[${label}] ${outcome.passed} passed, ${outcome.failed} failed\n`);
  totals.passed += outcome.passed;
  totals.failed += outcome.failed;
};

for (const layer of layers) {
  if (layer === 'unit') add('unit', runJest());
  else if (layer === 'server') {
    const files = testFiles('server/test');
    add(
      'server',
      runNodeTests('server', files, [], { DATABASE_URL: undefined, ECHORA_TEST_FILES: undefined }),
    );
    if (process.env.DATABASE_URL) {
      const env = {
        ECHORA_TEST_FILES: 's3',
        AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      };
      add('server on PostgreSQL', runNodeTests('server-postgres', files, [], env));
    }
  } else if (layer === 'cluster') {
    // Several instances need a shared database; without one there is no cluster to test.
    if (!process.env.DATABASE_URL) {
      console.log('\n[cluster] skipped: DATABASE_URL is not set\n');
      continue;
    }
    const env = {
      ECHORA_TEST_FILES: 's3',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    };
    add(
      'contract through the balancer',
      runNodeTests('contract-cluster', CONTRACT_TESTS, [], { ...env, ECHORA_TEST_CLUSTER: '2' }),
    );
    add('cluster', runNodeTests('cluster', testFiles('server/cluster'), [], env));
  } else if (layer === 'e2e') {
    const files = testFiles('e2e');
    if (files.length === 0) continue;
    try {
      ensureWebBuild();
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      add('e2e', { passed: 0, failed: files.length });
      continue;
    }
    add('e2e', runNodeTests('e2e', files, ['--test-concurrency=3']));
  } else {
    console.error(`Unknown test layer "${layer}" (use unit, server, cluster or e2e).`);
    process.exit(2);
  }
}

console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
