// Builds the web app into dist/ when it is missing or older than its sources.
// A fingerprint of the sources is kept in dist/.build-fingerprint so that a
// rebuild happens only when something that goes into the bundle changed.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { addEarlyAnswers } from './early-answers.mjs';
import { precompress } from './precompress.mjs';
import { shapeStartupPageIn } from './start-up-page.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');
const fingerprintFile = join(distDir, '.build-fingerprint');
const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
  'scripts/babel',
  'scripts/precompress.mjs',
  'scripts/early-answers.mjs',
  'scripts/start-up-page.mjs',
  'scripts/web-build.mjs',
];

function listFiles(path) {
  if (!existsSync(path)) return [];
  const stat = statSync(path);
  if (stat.isFile()) return [path];
  return readdirSync(path)
    .filter((name) => name !== '__tests__' && name !== 'node_modules')
    .sort()
    .flatMap((name) => listFiles(join(path, name)));
}

export function sourceFingerprint() {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of listFiles(join(root, input))) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

export function isWebBuildFresh() {
  return (
    existsSync(join(distDir, 'index.html')) &&
    existsSync(fingerprintFile) &&
    readFileSync(fingerprintFile, 'utf8') === sourceFingerprint()
  );
}

const lockDir = join(root, '.web-build.lock');
const staleLockMs = 10 * 60 * 1000;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Several test processes may ask for a build at once: only one exports, the others wait. */
function withBuildLock(action) {
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      try {
        if (Date.now() - statSync(lockDir).mtimeMs > staleLockMs)
          rmSync(lockDir, { recursive: true, force: true });
      } catch {
        // The lock went away meanwhile; try again.
      }
      sleep(250);
    }
  }
  try {
    return action();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

function exportWebApp(quiet) {
  if (!quiet) console.log('Building the web app (expo export --platform web)...');
  const fingerprint = sourceFingerprint();
  // Export beside dist/ and swap it in at the end, so that a running server never
  // serves a half-written build.
  const outDir = `dist.tmp-${process.pid}`;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      env: {
        ...process.env,
        CI: '1',
        // Drops the exports nothing imports (gesture-handler's web barrel, most of graphql).
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        // The start-up script's entry runs from a microtask (see metro.config.js).
        ECHORA_WEB_BUILD: '1',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    rmSync(join(root, outDir), { recursive: true, force: true });
    throw new Error(`The web build failed (exit code ${result.status}).`);
  }
  try {
    addEarlyAnswers(join(root, outDir));
    shapeStartupPageIn(join(root, outDir), join(root, 'assets', 'favicon.png'));
    precompress(join(root, outDir));
  } catch (error) {
    rmSync(join(root, outDir), { recursive: true, force: true });
    throw error;
  }
  writeFileSync(join(root, outDir, '.build-fingerprint'), fingerprint);
  const oldDir = join(root, `dist.old-${process.pid}`);
  if (existsSync(distDir)) renameSync(distDir, oldDir);
  renameSync(join(root, outDir), distDir);
  rmSync(oldDir, { recursive: true, force: true });
}

/** Exports the web build unless it is fresh; returns the dist directory. */
export function ensureWebBuild({ quiet = false } = {}) {
  if (isWebBuildFresh()) return distDir;
  withBuildLock(() => {
    if (!isWebBuildFresh()) exportWebApp(quiet);
  });
  return distDir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
