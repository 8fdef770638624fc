// Cached pictures in the browser: the covers of the home feed are downloaded once into the
// origin-private file system, shown from there, and not downloaded again after a reload.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';
import { skipTutorials } from './helpers';

/** A port that is free right now on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const COVER_REQUEST = /\/storage\/v1\/o\/covers/;

/**
 * Counts the page's requests for cover pictures that went to the server, by method and address.
 * An answer the browser takes from its own HTTP cache is not a download and is not counted.
 */
async function countCoverRequests(page: Page): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const methods = new Map<string, string>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    methods.set(requestId, request.method);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!COVER_REQUEST.test(response.url)) return;
    if (response.fromDiskCache || response.fromPrefetchCache) return;
    const key = `${methods.get(requestId) ?? 'GET'} ${response.url}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  await cdp.send('Network.enable');
  return counts;
}

/** The file names in the covers store of the origin-private file system. */
function storedCovers(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      let directory = await navigator.storage.getDirectory();
      for (const name of ['documents', 'covers', 'permanent']) {
        directory = await directory.getDirectoryHandle(name);
      }
      const entries = (directory as unknown as { keys(): AsyncIterable<string> }).keys();
      for await (const name of entries) names.push(name);
    } catch {
      // No store yet.
    }
    return names.sort();
  });
}

/** Waits until the feed draws at least one picture from a stored file. */
async function waitForStoredPicture(page: Page): Promise<void> {
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

describe('image cache', () => {
  let app: RunningApp;
  let browser: OpenBrowser;

  before(async () => {
    app = await startApp();
    browser = await openBrowser();
    await skipTutorials(browser.page, ['@MainTutorialFinished', '@AfterPlayTutorialFinished']);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('downloads each cover once, stores it under its digest, and shows it from the file', async () => {
    const { page } = browser;
    const counts = await countCoverRequests(page);
    await page.goto(app.url);
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    await waitForStoredPicture(page);

    // Leaving the feed and coming back shows the same covers again.
    await page.getByTestId('tab-search').click();
    await page.getByTestId('screen-search').waitFor();
    await page.getByTestId('tab-home').click();
    await waitForStoredPicture(page);

    const downloads = [...counts].filter(([key]) => key.startsWith('GET '));
    assert.ok(downloads.length > 0, 'no cover was downloaded');
    for (const [key, count] of counts) assert.equal(count, 1, `${key} requested ${count} times`);

    // The page asked for the first feed page and its first cover before the app had started;
    // the app took that answer and the store took those bytes, instead of asking again.
    const early = await page.evaluate(() => {
      const record = (window as { __ECHORA_EARLY__?: Record<string, unknown> }).__ECHORA_EARLY__;
      const pictures = (record?.pictures ?? {}) as Record<string, { blob: unknown }>;
      return {
        feedTaken: record?.feed === null,
        picturesTaken: Object.values(pictures).map((picture) => picture.blob === null),
      };
    });
    assert.deepEqual(early, { feedTaken: true, picturesTaken: [true] });

    const stored = await storedCovers(page);
    for (const [key] of downloads) {
      const url = key.slice('GET '.length);
      const name = `${createHash('sha1').update(url).digest('hex')}.jpg`;
      assert.ok(stored.includes(name), `${url} is not stored as ${name}: ${stored.join(', ')}`);
    }
  });

  it('after a reload shows the stored covers without downloading them again', async () => {
    const { page } = browser;
    const before = await storedCovers(page);
    assert.ok(before.length > 0);
    const counts = await countCoverRequests(page);
    await page.reload();
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    await waitForStoredPicture(page);
    // Only covers never seen before may be fetched, each once.
    for (const [key, count] of counts) assert.equal(count, 1, `${key} requested ${count} times`);
    const stored = await storedCovers(page);
    for (const name of before) assert.ok(stored.includes(name), `${name} was lost`);
    const reDownloaded = [...counts.keys()].filter((key) => {
      const url = key.replace(/^\w+ /, '');
      return before.includes(`${createHash('sha1').update(url).digest('hex')}.jpg`);
    });
    assert.deepEqual(reDownloaded, [], 'stored covers were downloaded again');
  });

  const limitedBrowsers: { browser: string; limit: () => void }[] = [
    {
      browser: 'whose pages cannot write files',
      limit: () => {
        delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
      },
    },
    {
      // As some browsers do in private windows.
      browser: 'that refuses the origin-private file system',
      limit: () => {
        StorageManager.prototype.getDirectory = () =>
          Promise.reject(new DOMException('Security error', 'SecurityError'));
      },
    },
  ];
  for (const { browser: kind, limit } of limitedBrowsers) {
    it(`in a browser ${kind}, still shows each cover after one download`, async () => {
      const limited = await openBrowser();
      try {
        const { page } = limited;
        await skipTutorials(page, ['@MainTutorialFinished']);
        await page.addInitScript(limit);
        const counts = await countCoverRequests(page);
        await page.goto(app.url);
        await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
        await waitForStoredPicture(page);
        assert.ok(counts.size > 0, 'no cover was downloaded');
        for (const [key, count] of counts)
          assert.equal(count, 1, `${key} requested ${count} times`);
        assert.deepEqual(await storedCovers(page), []);
      } finally {
        await limited.close();
      }
    });
  }

  it('on a plain-http page from a network address, still shows each cover after one download', async () => {
    // Not localhost and not https: the browser withholds WebCrypto's digest, randomUUID and the
    // origin-private file system from such a page. The server only writes a host name it was
    // configured with into the app's addresses, so this one runs with that name as its address.
    const port = await freePort();
    const named = await startApp({ port, publicUrl: `http://echora.test:${port}` });
    const insecure = await openBrowser({
      args: ['--host-resolver-rules=MAP echora.test 127.0.0.1'],
    });
    try {
      const { page } = insecure;
      await skipTutorials(page, ['@MainTutorialFinished']);
      const counts = await countCoverRequests(page);
      await page.goto(`http://echora.test:${port}/`);
      await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
      assert.equal(await page.evaluate(() => window.isSecureContext), false);
      await waitForStoredPicture(page);
      assert.ok(counts.size > 0, 'no cover was downloaded');
      for (const [key, count] of counts) assert.equal(count, 1, `${key} requested ${count} times`);
      assert.deepEqual(
        insecure.errors.filter((error) => /ImageCache|randomUUID|WebCrypto/i.test(error)),
        [],
      );
    } finally {
      await insecure.close();
      await named.close();
    }
  });
});
