// The home feed's first page and the profile are at hand before the app has started: signed out
// the server writes their answers and the first cover into the page, signed in the page asks for
// them with the session's token. The app takes those answers for its own first requests, and asks
// by itself when the early request failed or was answered with an error.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { appInBrowser } from './harness';
import { signInFromChattingTab, withoutPageAnswers } from './helpers';

interface FeedRequest {
  authorization: string | undefined;
  first: boolean;
}

/** The page's requests for the home feed's first page (or another operation) from now on. */
function firstFeedRequests(page: Page, operationName = 'fetchMainStoryFeed'): FeedRequest[] {
  const seen: FeedRequest[] = [];
  const record = (request: Request) => {
    if (!request.url().includes('/graphql')) return;
    const operations = [request.postDataJSON()].flat() as {
      operationName?: string;
      variables?: { cursor?: string };
    }[];
    for (const operation of operations) {
      if (operation.operationName !== operationName || operation.variables?.cursor) continue;
      seen.push({ authorization: request.headers().authorization, first: seen.length === 0 });
    }
  };
  page.on('request', record);
  return seen;
}

/** Whether the app took the answer the page asked for, under `name` ("feed", "profile"). */
const earlyFeedTaken = (page: Page, name = 'feed') =>
  page.evaluate(
    (key) =>
      (window as { __ECHORA_EARLY__?: Record<string, unknown> }).__ECHORA_EARLY__?.[key] === null,
    name,
  );

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('story-item-0').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="story-item-0"] img').first().waitFor({ state: 'attached' });
}

describe('early answers', () => {
  const journey = appInBrowser();

  it('signed out, the first feed page and the profile come with the page and are shown', async () => {
    const { page } = journey.browser;
    const requests = firstFeedRequests(page);
    const profiles = firstFeedRequests(page, 'fetchProfile');
    const covers: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/o/covers')) covers.push(request.url());
    });
    await openHome(page, journey.app.url);
    assert.equal(await earlyFeedTaken(page), true);
    await page.waitForFunction(() => document.readyState === 'complete');
    assert.equal(await earlyFeedTaken(page, 'profile'), true);
    assert.deepEqual(requests, []);
    assert.deepEqual(profiles, []);
    // The first cover came with the page too; only the next ones are downloaded.
    const first = await page.evaluate(
      () =>
        Object.keys(
          (window as { __ECHORA_FIRST__?: { pictures: object } }).__ECHORA_FIRST__?.pictures ?? {},
        )[0],
    );
    assert.ok(first, 'the page carried no cover');
    assert.ok(!covers.includes(first), `the first cover was downloaded: ${first}`);
  });

  it('signed in, the page asks with the session token and the app takes that answer', async () => {
    const { page } = journey.browser;
    await signInFromChattingTab(page, { email: 'mina@demo.echora' });
    await page.getByTestId('tab-home').click();
    const requests = firstFeedRequests(page);
    const profiles = firstFeedRequests(page, 'fetchProfile');
    await openHome(page, journey.app.url);
    assert.equal(requests.length, 1, JSON.stringify(requests));
    assert.ok(requests[0].authorization, 'the early request went without the token');
    assert.equal(await earlyFeedTaken(page), true);
    assert.equal(profiles.length, 1, JSON.stringify(profiles));
    assert.ok(profiles[0].authorization, 'the early profile request went without the token');
    assert.equal(await earlyFeedTaken(page, 'profile'), true);
  });

  it('when the early cover download fails, the cover still shows, with no page error', async () => {
    // A first visit: nothing stored yet, so the early copy is all the app has to start with.
    const context = await journey.browser.browser.newContext({
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // A page without the server's first answers: the page asks for the feed and downloads the
    // cover itself.
    await withoutPageAnswers(page);
    let coverAnswers = 0;
    await page.route('**/storage/v1/o/covers*', async (route) => {
      coverAnswers += 1;
      if (coverAnswers === 1) return route.fulfill({ status: 500, body: 'busy' });
      return route.fallback();
    });
    try {
      await openHome(page, journey.app.url);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="story-item-0"] img')].some(
          (image) =>
            (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      );
      // Let the failed early download settle everywhere it was handed out.
      await page.waitForTimeout(1_000);
      assert.ok(coverAnswers >= 2, `the cover was asked for ${coverAnswers} time(s)`);
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });

  for (const [failure, answer] of [
    ['is answered with an error', { status: 503, body: '{"errors":[{"message":"busy"}]}' }],
    ['fails to reach the server', null],
  ] as const) {
    it(`when the early request ${failure}, the app asks again and shows the feed`, async () => {
      const { page } = journey.browser;
      let failed = false;
      await page.route('**/graphql?**', async (route) => {
        const body = route.request().postData() ?? '';
        if (failed || !body.includes('fetchMainStoryFeed')) return route.fallback();
        failed = true;
        if (answer) await route.fulfill({ ...answer, contentType: 'application/json' });
        else await route.abort('connectionrefused');
      });
      try {
        const requests = firstFeedRequests(page);
        await openHome(page, journey.app.url);
        assert.equal(failed, true);
        assert.equal(requests.length, 2, JSON.stringify(requests));
        assert.equal(await page.getByTestId('error-view').count(), 0);
      } finally {
        await page.unrouteAll();
      }
    });
  }
});
