// Lighthouse's mobile audit of the home feed, in the exported web build served by our backend
// (demo data plus STORY_COUNT stories): performance, accessibility and best-practices scores,
// the largest contentful paint, and every audit that did not pass.
//
// The audit tool is not one of the app's packages (it would slow every `npm ci`); install it
// once beside this script, then run it:
//   npm install --prefix bench/lighthouse
//   node bench/lighthouse/run.mjs            (CHROME_PATH=/usr/bin/chromium by default)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const here = fileURLToPath(new URL('.', import.meta.url));
const TARGETS = { performance: 90, accessibility: 95, 'best-practices': 95, lcpMs: 2500 };

async function loadTools() {
  try {
    const lighthouse = (await import('lighthouse')).default;
    const chromeLauncher = await import('chrome-launcher');
    return { lighthouse, chromeLauncher };
  } catch {
    console.error(
      'Lighthouse is not installed here. Install it with:\n  npm install --prefix bench/lighthouse',
    );
    process.exit(2);
  }
}

function startBackend() {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'feed', 'serve.ts')],
      {
        cwd: root,
        env: { ...process.env, STORY_COUNT: process.env.STORY_COUNT ?? '40' },
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve({ ...JSON.parse(line), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the benchmark backend ended (${code})`)));
  });
}

async function main() {
  const { lighthouse, chromeLauncher } = await loadTools();
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'web-build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the web build failed');
  const backend = await startBackend();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    // Lighthouse's defaults: a phone, simulated slow 4G and a four times slower processor.
    const result = await lighthouse(`${backend.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    const outDir = join(root, 'bench', '.out', 'lighthouse');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'report.json'), JSON.stringify(result.lhr, null, 1));

    console.log('\nLighthouse mobile audit of the home feed');
    for (const name of ['performance', 'accessibility', 'best-practices']) {
      const score = Math.round((categories[name]?.score ?? 0) * 100);
      const ok = score >= TARGETS[name];
      console.log(`  ${name}: ${score}   (target >= ${TARGETS[name]}: ${ok ? 'met' : 'MISSED'})`);
    }
    const lcp = audits['largest-contentful-paint']?.numericValue ?? NaN;
    console.log(
      `  largest contentful paint: ${(lcp / 1000).toFixed(2)} s   (target <= ${TARGETS.lcpMs / 1000} s: ${lcp <= TARGETS.lcpMs ? 'met' : 'MISSED'})`,
    );
    for (const id of [
      'first-contentful-paint',
      'total-blocking-time',
      'speed-index',
      'total-byte-weight',
    ]) {
      if (audits[id]) console.log(`  ${audits[id].title}: ${audits[id].displayValue ?? ''}`);
    }
    const scored = new Set(
      Object.values(categories).flatMap((category) => category.auditRefs.map((ref) => ref.id)),
    );
    const failing = Object.values(audits).filter(
      (audit) =>
        scored.has(audit.id) &&
        audit.score !== null &&
        audit.score < 0.9 &&
        !['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode),
    );
    console.log(failing.length ? '  audits not passed:' : '  every scored audit passed');
    for (const audit of failing) {
      console.log(`    - ${audit.id} (${Math.round(audit.score * 100)}): ${audit.title}`);
    }
    const bfcache = audits['bf-cache'];
    if (bfcache?.score === 0) {
      for (const item of bfcache.details?.items ?? [])
        console.log(`      bf-cache: ${item.reason}`);
    }
    console.log(`  full report: ${join('bench', '.out', 'lighthouse', 'report.json')}`);
  } finally {
    await chrome.kill();
    backend.stop();
  }
}

if (!existsSync(join(here, 'node_modules'))) {
  console.error(
    'Lighthouse is not installed here. Install it with:\n  npm install --prefix bench/lighthouse',
  );
  process.exit(2);
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
