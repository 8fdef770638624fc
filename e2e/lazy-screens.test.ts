// Start-up in the browser: the first load holds the home feed's code only, asks for the feed
// once, and the screens loaded on demand open on a first visit, after a reload, and after their
// script failed to arrive once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appInBrowser } from './harness';
import { eventually, recordOperations } from './helpers';

/** The scripts of the screens that are loaded on demand. */
const LATER_SCRIPT =
  /\/(Search|Chatting|Profile|CreateStory|Message|TagStory|MyStory|EditProfile|WebView)Screen-[0-9a-f]+\.js$/;

/** The scripts the page asks for, in order, each with whether a cover had been drawn by then. */
function recordScripts(page: Page): { url: string; afterCover: boolean }[] {
  const seen: { url: string; afterCover: boolean }[] = [];
  let coverDrawn = false;
  page.on('request', (request) => {
    if (request.resourceType() === 'image' || /covers/.test(request.url())) return;
    if (request.url().endsWith('.js')) seen.push({ url: request.url(), afterCover: coverDrawn });
  });
  void page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="story-item-0"] img')].some(
          (image) =>
            (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      null,
      { polling: 'raf', timeout: 60_000 },
    )
    .then(
      () => (coverDrawn = true),
      () => undefined,
    );
  return seen;
}

/**
 * Makes the first request for a script matching `script` fail as a dropped connection and lets
 * the later ones through; answers how many it refused so far.
 */
async function refuseOnce(page: Page, script: RegExp): Promise<() => number> {
  let refused = 0;
  await page.route(script, async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  return () => refused;
}

describe('lazy screens', () => {
  const session = appInBrowser();

  it('starts with the feed code only, takes the feed from the page, then preloads the other screens', async () => {
    const { page } = session.browser;
    const scripts = recordScripts(page);
    const operations = recordOperations(page);
    await page.goto(session.app.url);
    await page.getByTestId('story-item-0').waitFor({ timeout: 30_000 });
    await eventually(
      () => scripts.some((script) => LATER_SCRIPT.test(script.url)),
      'the other screens were never preloaded',
    );
    const early = scripts.filter((script) => LATER_SCRIPT.test(script.url) && !script.afterCover);
    assert.deepEqual(early, [], 'a later screen loaded before the first cover');
    await page.waitForLoadState('networkidle');
    const feeds = operations.filter(
      (operation) => operation.operationName === 'fetchMainStoryFeed',
    );
    // Signed out, the first page came with the page itself.
    assert.equal(feeds.length, 0, 'the home feed was asked for though the page carried it');
    // The tab buttons stand in a tab list.
    assert.equal(await page.locator('[role="tablist"] [role="tab"]').count(), 5);
  });

  it('opens a screen on its first visit and after a reload on its address', async () => {
    const { page } = session.browser;
    await page.goto(session.app.url);
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-search').click();
    await page.getByTestId('screen-search').waitFor({ timeout: 10_000 });
    await page.reload();
    await page.getByTestId('screen-search').waitFor({ timeout: 30_000 });
  });

  it('offers a retry when a screen script fails to arrive, and opens the screen on retry', async () => {
    const { page } = session.browser;
    const refused = await refuseOnce(page, /SearchScreen-[0-9a-f]+\.js$/);
    try {
      await page.goto(`${session.app.url}/search`);
      await page.getByTestId('error-view-refresh').waitFor({ timeout: 30_000 });
      // Told in the words of a lost connection, inside the screen (not the script's address).
      const view = page.getByTestId('error-view');
      assert.match(await view.innerText(), /Can't reach the server\./);
      assert.doesNotMatch(await view.innerText(), /_expo|\.js/);
      await page.getByTestId('error-view-refresh').click();
      await page.getByTestId('screen-search').waitFor({ timeout: 10_000 });
      assert.equal(refused(), 1);
    } finally {
      await page.unroute(/SearchScreen-[0-9a-f]+\.js$/);
    }
  });

  it('shows a spinner while a screen script is slow to come, then the screen', async () => {
    const { page } = session.browser;
    const script = /TagStoryScreen-[0-9a-f]+\.js$/;
    await page.route(script, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      await route.continue();
    });
    try {
      await page.goto(`${session.app.url}/tag/travel`);
      await page
        .getByTestId('screen-loading')
        .getByTestId('loading-view')
        .waitFor({ timeout: 30_000 });
      await page.getByTestId('screen-tag-story').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('screen-loading').count(), 0);
    } finally {
      await page.unroute(script);
    }
  });

  it("when the overlay hosts' script fails to arrive once, fetches it again: dialogs still show", async () => {
    const { page } = session.browser;
    const refused = await refuseOnce(page, /LaterHosts-[0-9a-f]+\.js$/);
    try {
      await page.goto(session.app.url);
      await page.getByTestId('story-more').waitFor({ timeout: 30_000 });
      await eventually(() => refused() === 1, "the hosts' script was not asked for");
      // The story's menu is an action sheet, drawn by the alert host among those overlays.
      await page.getByTestId('story-more').click();
      await page.getByTestId('action-sheet').waitFor({ timeout: 15_000 });
      await page.getByTestId('action-sheet-backdrop').click();
    } finally {
      await page.unroute(/LaterHosts-[0-9a-f]+\.js$/);
    }
  });
});
