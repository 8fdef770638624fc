// Start of the web app: the blank waiting state, then the ready root; a client that cannot be
// built shows its failure, in the configured language, with a retry; uncaught errors reach the
// telemetry endpoint.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';

/** Records, from the first script on, every test id that appears in the page, in order. */
async function recordTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTestIds: string[] }).__seenTestIds = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid]').forEach((element) => {
        const id = element.getAttribute('data-testid');
        if (id && !seen.includes(id)) seen.push(id);
      });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const seenTestIds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seenTestIds: string[] }).__seenTestIds);

describe('app start', () => {
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  describe('a normal start', () => {
    let browser: OpenBrowser;
    before(async () => {
      browser = await openBrowser();
    });
    after(async () => {
      await browser?.close();
    });

    it('shows the blank waiting state, then the ready root, without errors', async () => {
      const { page, errors } = browser;
      const failedResponses: string[] = [];
      page.on('response', (response) => {
        if (response.status() >= 400)
          failedResponses.push(`${response.status()} ${response.url()}`);
      });
      await recordTestIds(page);
      await page.goto(app.url);
      await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
      const seen = await seenTestIds(page);
      assert.ok(seen.includes('app-waiting'), `waiting state never shown: ${seen.join(', ')}`);
      assert.ok(seen.indexOf('app-waiting') < seen.indexOf('app-root'));
      assert.equal(
        await page.getByTestId('app-waiting').count(),
        0,
        'the root went back to waiting',
      );
      assert.equal(await page.getByTestId('app-client-error').count(), 0);
      // Let the first requests settle before judging the console.
      await page.waitForTimeout(1000);
      assert.deepEqual(failedResponses, []);
      // The browser's own favicon request isn't the app's and never shows as a page response;
      // every request of the app's is checked just above.
      const appErrors = errors.filter((line) => !/Failed to load resource: .* 404/.test(line));
      assert.deepEqual(appErrors, []);
    });

    it("shows the app's dark background while its script is still on its way", async () => {
      const page = await browser.context.newPage();
      let releaseScripts!: () => void;
      const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await scriptsHeld;
        await route.continue();
      });
      try {
        // Parsed, with the deferred script held back: the page as a slow network shows it.
        await page.goto(app.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => document.readyState === 'interactive');
        const colours = await page.evaluate(() => ({
          page: getComputedStyle(document.body).backgroundColor,
          root: document.getElementById('root')?.childElementCount,
        }));
        assert.deepEqual(colours, { page: 'rgb(0, 0, 0)', root: 0 });
        releaseScripts();
        await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
      } finally {
        releaseScripts();
        await page.close();
      }
    });

    it('tells a start-up script that cannot be fetched, and starts on Refresh', async () => {
      const page = await browser.context.newPage();
      let refused = 0;
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        if (refused > 0) return route.continue();
        refused += 1;
        return route.abort('internetdisconnected');
      });
      try {
        await page.goto(app.url);
        const failure = page.getByTestId('start-failure');
        await failure.waitFor({ timeout: 30_000 });
        assert.match(await failure.innerText(), /Can't reach the server\./);
        await page.getByTestId('start-failure-refresh').click();
        await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
        assert.equal(await page.getByTestId('start-failure').count(), 0);
        assert.equal(refused, 1);
      } finally {
        await page.close();
      }
    });

    it('reads its configuration from the page the backend served', async () => {
      const config = await browser.page.evaluate(
        () => (window as unknown as { __ECHORA_CONFIG__?: { apiUrl?: string } }).__ECHORA_CONFIG__,
      );
      assert.ok(config?.apiUrl, 'no configuration in index.html');
      assert.equal(new URL(config.apiUrl).origin, new URL(app.url).origin);
    });

    it('reports an uncaught error to the telemetry endpoint', async () => {
      const { page } = browser;
      const marker = `uncaught in e2e ${Date.now()}`;
      await page.evaluate((message) => {
        setTimeout(() => {
          throw new Error(message);
        });
      }, marker);
      let listed = '';
      for (let attempt = 0; attempt < 50 && !listed.includes(marker); attempt++) {
        await page.waitForTimeout(100);
        listed = await (await fetch(new URL('/telemetry/v1/events', app.url))).text();
      }
      assert.ok(listed.includes(marker), 'the crash report did not arrive');
      assert.match(listed, /"crash"/);
      browser.errors.length = 0;
    });
  });

  describe('a client that cannot be built, in a Korean build', () => {
    let koreanApp: RunningApp;
    let browser: OpenBrowser;
    before(async () => {
      koreanApp = await startApp({ language: 'ko' });
      browser = await openBrowser();
    });
    after(async () => {
      await browser?.close();
      await koreanApp?.close();
    });

    it('shows the failure with a retry instead of waiting forever, and recovers on retry', async () => {
      const { page } = browser;
      // The stored cache can't be read until the test lets it.
      await page.addInitScript(() => {
        const getItem = Storage.prototype.getItem;
        let broken = true;
        (window as unknown as { __repairStorage: () => void }).__repairStorage = () => {
          broken = false;
        };
        Storage.prototype.getItem = function (this: Storage, key: string) {
          if (broken) throw new Error('Storage is unavailable');
          return getItem.call(this, key);
        };
      });
      await page.goto(koreanApp.url);
      await page.getByTestId('app-client-error').waitFor({ timeout: 30_000 });
      const shown = await page.getByTestId('app-client-error').innerText();
      assert.match(shown, /Storage is unavailable/);
      assert.match(shown, /일시적인 오류입니다\./);
      assert.match(await page.getByTestId('app-client-retry').innerText(), /새로고침/);
      assert.equal(await page.getByTestId('app-root').count(), 0);

      await page.evaluate(() =>
        (window as unknown as { __repairStorage: () => void }).__repairStorage(),
      );
      await page.getByTestId('app-client-retry').click();
      await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('app-client-error').count(), 0);
    });

    it('tells a start-up script that cannot be fetched in Korean', async () => {
      const page = await browser.context.newPage();
      await page.route('**/_expo/static/js/web/index-*.js', (route) =>
        route.abort('internetdisconnected'),
      );
      try {
        await page.goto(koreanApp.url);
        const failure = page.getByTestId('start-failure');
        await failure.waitFor({ timeout: 30_000 });
        assert.match(await failure.innerText(), /서버에 연결할 수 없습니다/);
        assert.equal(await page.getByTestId('start-failure-refresh').innerText(), '새로고침');
      } finally {
        await page.close();
      }
    });

    it('writes relative times in Korean', async () => {
      // A page of its own: the one above breaks its storage at every load.
      const page = await browser.context.newPage();
      try {
        await page.goto(koreanApp.url);
        const age = page.getByTestId('story-publisher-age').first();
        await age.waitFor({ timeout: 30_000 });
        assert.match(await age.innerText(), /전$/);
      } finally {
        await page.close();
      }
    });
  });
});
