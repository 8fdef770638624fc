// The story pager under a long feed, in the exported web build:
//  - pages mounted and JS heap (after a forced GC) after 10 and after 200
//    pages scrolled, over a feed of 1,000 stories;
//  - time to the first drawn cover from a cold start, next to the time a
//    blank Expo web app built the same way takes to draw the same picture;
//  - the same two cold starts driven without Playwright's Runtime domain (see uninspected.mjs);
//  - bytes and requests moved before the first cover is drawn;
//  - a press on play until the audio element's `playing` event, next to a bare
//    <audio> element loading the same clip from the same server in the same page.
// Usage: node bench/feed/run.mjs   (ROUNDS=5 cold starts, PLAY_ROUNDS=10 presses by default)
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { openUninspectedBrowser } from './uninspected.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const blankSource = join(root, 'bench', 'feed', 'blank-app');
const blankDist = join(root, 'bench', '.out', 'feed', 'blank');
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const PLAY_ROUNDS = Number(process.env.PLAY_ROUNDS ?? 10);
const TARGETS = {
  mountedPages: 7,
  heapRatio: 1.3,
  coldStartRatio: 2,
  coldStartAim: 1.5,
  startupBytes: 550_000,
  playRatio: 1.5,
};
const VIEWPORT = { width: 390, height: 844 };

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function buildBoth() {
  run(process.execPath, [join(root, 'scripts', 'web-build.mjs')], root);
  // The blank app goes through the same exporter with the same node_modules.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDist], blankSource);
}

/** The backend with 1,000 stories, started by serve.ts in a child process. */
function startBackend() {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'feed', 'serve.ts')],
      {
        cwd: root,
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

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };

/** A plain static server for the blank app. */
function serveStatic(dir) {
  return new Promise((resolve) => {
    const server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(dir, 'index.html');
      }
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      createReadStream(file).pipe(response);
    });
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    );
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium was not found; set CHROMIUM_PATH.');
}

/** Milliseconds from navigation start until an <img> under `selector` has drawn a picture. */
async function timeToPicture(browser, url, selector) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (scope) => {
      const images = document.querySelectorAll(`${scope} img`);
      for (const image of images) {
        if (image.complete && image.naturalWidth > 0) return performance.now();
      }
      return false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const elapsed = await handle.jsonValue();
  const steps = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const first = (test) => resources.find((entry) => test(entry.name));
    const script = first((name) => name.endsWith('.js'));
    const graphql = first((name) => name.includes('/graphql'));
    const picture = first((name) => /covers%2F|\.(jpe?g|png)/.test(name));
    return {
      scriptLoaded: script?.responseEnd,
      scriptRun: navigation?.domComplete,
      firstQuerySent: graphql?.startTime,
      firstQueryAnswered: graphql?.responseEnd,
      coverRequested: picture?.startTime,
      coverReceived: picture?.responseEnd,
    };
  });
  lastTransfer = await page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource').filter((entry) => entry.startTime <= until),
    ];
    return {
      bytes: entries.reduce((sum, entry) => sum + (entry.transferSize || 0), 0),
      requests: entries.length,
    };
  }, elapsed);
  await context.close();
  lastSteps = steps;
  return elapsed;
}

/** What the last cold start moved over the network until its first cover. */
let lastTransfer = { bytes: 0, requests: 0 };

/**
 * Records, in the page, when each audio element fires `playing`: the app's player may create its
 * element without putting it in the document, so every element is watched from play().
 */
function watchPlaying() {
  window.__playingAt = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function watchedPlay(...args) {
    if (!this.__watched) {
      this.__watched = true;
      this.addEventListener('playing', () => window.__playingAt.push(performance.now()));
    }
    return play.apply(this, args);
  };
  window.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
}

/** One cold page: ms from the press on play to `playing`, then the same for a bare element. */
async function pressToPlaying(browser, url, clip) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(() => {
    for (const flag of ['@MainTutorialFinished', '@AfterPlayTutorialFinished']) {
      window.localStorage.setItem(flag, 'true');
    }
  });
  await context.addInitScript(watchPlaying);
  const page = await context.newPage();
  await page.goto(url);
  const button = page.getByTestId('story-play').first();
  await button.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  await button.click();
  await page.waitForFunction(() => window.__playingAt.length > 0, null, { timeout: 30_000 });
  const app = await page.evaluate(() => window.__playingAt[0] - window.__pressedAt);
  // The bare element gets an address of its own, so that the browser's cache does not serve it.
  const bare = await page.evaluate(
    async (source) => {
      const element = new Audio();
      const started = performance.now();
      const playing = new Promise((resolve) =>
        element.addEventListener('playing', () => resolve(performance.now()), { once: true }),
      );
      element.src = source;
      await element.play();
      const at = await playing;
      element.pause();
      return at - started;
    },
    `${clip}${clip.includes('?') ? '&' : '?'}bare=${Date.now()}`,
  );
  await context.close();
  return { app, bare };
}

/** Where the time of the last cold start went, for the report. */
let lastSteps = {};
const stepLine = (steps) =>
  Object.entries(steps)
    .filter(([, value]) => typeof value === 'number')
    .map(([name, value]) => `${name} ${value.toFixed(0)}`)
    .join(', ');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mountedPages = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="story-item-"]').length);

async function scrollTo(page, index) {
  await page.getByTestId('story-list').evaluate((list, target) => {
    // The list's own scrollTo takes (y, x, animated); set the position itself.
    list.scrollTop = target * list.clientHeight;
  }, index);
  await page.getByTestId(`story-item-${index}`).waitFor({ timeout: 30_000 });
  // Let the viewability pass and the strip follow, as a user's pause would.
  await page.waitForTimeout(60);
}

async function skipTutorial(page) {
  const layer = page.getByTestId('tutorial-layer');
  try {
    await layer.waitFor({ timeout: 3_000 });
  } catch {
    return;
  }
  for (let i = 0; i < 5 && (await layer.count()) > 0; i += 1) {
    await page.getByTestId('tutorial-button').click();
    await page.waitForTimeout(500);
  }
}

async function scrollFigures(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('story-item-0').waitFor({ timeout: 60_000 });
  await skipTutorial(page);
  const figures = {};
  for (let index = 1; index <= 200; index += 1) {
    await scrollTo(page, index);
    if (index === 10 || index === 200) {
      await page.waitForTimeout(1_000);
      figures[index] = { mounted: await mountedPages(page), heap: await heapAfterGc(cdp) };
    }
  }
  // A control: 200 more page moves back and forth over stories already
  // loaded. Growth here would be kept per page scrolled rather than per story.
  for (let move = 0; move < 200; move += 1) {
    await scrollTo(page, 150 + Math.abs((move % 100) - 50));
  }
  await page.waitForTimeout(1_000);
  figures.revisited = { mounted: await mountedPages(page), heap: await heapAfterGc(cdp) };
  await context.close();
  return figures;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

async function main() {
  buildBoth();
  const backend = await startBackend();
  const blank = await serveStatic(blankDist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    console.log(`feed: ${backend.stories} stories`);
    const feed = await fetch(`${backend.url}/graphql?language=en`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        operationName: 'fetchMainStoryFeed',
        query:
          'query fetchMainStoryFeed { mainStoryFeed { stories { cover audio { url } } cursor } }',
        variables: {},
      }),
    }).then((response) => response.json());
    const cover = feed.data.mainStoryFeed.stories[0].cover;
    const clip = feed.data.mainStoryFeed.stories[0].audio.url;

    const app = [];
    const blankTimes = [];
    const transfers = [];
    let appSteps = {};
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push(await timeToPicture(browser, backend.url, '[data-testid="story-item-0"]'));
      appSteps = lastSteps;
      transfers.push(lastTransfer);
      blankTimes.push(
        await timeToPicture(
          browser,
          `${blank.url}/?cover=${encodeURIComponent(cover)}`,
          '[data-testid="blank-root"]',
        ),
      );
    }
    const appStart = median(app);
    const blankStart = median(blankTimes);
    const startRatio = appStart / blankStart;

    const bare = await openUninspectedBrowser(findChromium(), VIEWPORT);
    const bareApp = [];
    const bareBlank = [];
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        bareApp.push(await bare.timeToPicture(backend.url, '[data-testid="story-item-0"]'));
        bareBlank.push(
          await bare.timeToPicture(
            `${blank.url}/?cover=${encodeURIComponent(cover)}`,
            '[data-testid="blank-root"]',
          ),
        );
      }
    } finally {
      await bare.close();
    }

    const startupBytes = median(transfers.map((transfer) => transfer.bytes));
    const startupRequests = median(transfers.map((transfer) => transfer.requests));

    const presses = [];
    for (let round = 0; round < PLAY_ROUNDS; round += 1) {
      presses.push(await pressToPlaying(browser, backend.url, clip));
    }
    const pressApp = median(presses.map((press) => press.app));
    const pressBare = median(presses.map((press) => press.bare));
    const playRatio = pressApp / pressBare;

    const figures = await scrollFigures(browser, backend.url);
    const heapRatio = figures[200].heap / figures[10].heap;
    const maxMounted = Math.max(figures[10].mounted, figures[200].mounted);

    console.log('\nStory pager, web build');
    console.log(`  pages mounted after 10 pages:  ${figures[10].mounted}`);
    console.log(
      `  pages mounted after 200 pages: ${figures[200].mounted}   (target <= ${TARGETS.mountedPages}: ${verdict(maxMounted <= TARGETS.mountedPages)})`,
    );
    console.log(`  JS heap after 10 pages:  ${mb(figures[10].heap)}`);
    console.log(`  JS heap after 200 pages: ${mb(figures[200].heap)}`);
    console.log(
      `  heap ratio 200/10: ${heapRatio.toFixed(2)}   (target <= ${TARGETS.heapRatio}: ${verdict(heapRatio <= TARGETS.heapRatio)})`,
    );
    console.log(
      `  JS heap after 200 more moves over loaded pages: ${mb(figures.revisited.heap)} (x${(figures.revisited.heap / figures[200].heap).toFixed(2)} of the heap after 200)`,
    );
    console.log(
      `  cold start to first cover, median of ${ROUNDS}: app ${appStart.toFixed(0)} ms [${app.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    console.log(`    last app start, ms from navigation: ${stepLine(appSteps)}`);
    console.log(
      `  same picture in a blank Expo web app:        ${blankStart.toFixed(0)} ms [${blankTimes.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  cold start ratio app/blank: ${startRatio.toFixed(2)}   (target <= ${TARGETS.coldStartRatio}: ${verdict(startRatio <= TARGETS.coldStartRatio)}; aim <= ${TARGETS.coldStartAim})`,
    );
    console.log(
      `  the same without Playwright's Runtime domain, median of ${ROUNDS}: app ${median(bareApp).toFixed(0)} ms [${bareApp.map((t) => t.toFixed(0)).join(', ')}], blank ${median(bareBlank).toFixed(0)} ms [${bareBlank.map((t) => t.toFixed(0)).join(', ')}], ratio ${(median(bareApp) / median(bareBlank)).toFixed(2)} (for comparison)`,
    );
    console.log(
      `  start-up until the first cover, median of ${ROUNDS}: ${(startupBytes / 1000).toFixed(0)} kB over ${startupRequests} requests   (target <= ${TARGETS.startupBytes / 1000} kB: ${verdict(startupBytes <= TARGETS.startupBytes)})`,
    );
    console.log(
      `  press on play to playing, median of ${PLAY_ROUNDS}: app ${pressApp.toFixed(1)} ms [${presses.map((p) => p.app.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  same clip in a bare <audio> element:            ${pressBare.toFixed(1)} ms [${presses.map((p) => p.bare.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  press ratio app/bare: ${playRatio.toFixed(2)}   (target <= ${TARGETS.playRatio}: ${verdict(playRatio <= TARGETS.playRatio)})`,
    );
  } finally {
    await browser.close();
    blank.close();
    backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
