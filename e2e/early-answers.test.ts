// The page asks for the home feed's first page before the app has started: the app takes that
// answer for its own first request, signed out and signed in, and asks by itself when the early
// request failed or was answered with an error.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { appInBrowser } from './harness';
import { signInFromChattingTab } from './helpers';

interface FeedRequest {
  authorization: string | undefined;
  first: boolean;
}

/** The page's requests for the home feed's first page from now on. */
function firstFeedRequests(page: Page): FeedRequest[] {
  const seen: FeedRequest[] = [];
  const record = (request: Request) => {
    if (!request.url().includes('/graphql')) return;
    const operations = [request.postDataJSON()].flat() as {
      operationName?: string;
      variables?: { cursor?: string };
    }[];
    for (const operation of operations) {
      if (operation.operationName !== 'fetchMainStoryFeed' || operation.variables?.cursor) continue;
      seen.push({ authorization: request.headers().authorization, first: seen.length === 0 });
    }
  };
  page.on('request', record);
  return seen;
}

/** Whether the app took the answer the page asked for. */
const earlyFeedTaken = (page: Page) =>
  page.evaluate(
    () => (window as { __ECHORA_EARLY__?: { feed: unknown } }).__ECHORA_EARLY__?.feed === null,
  );

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('story-item-0').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="story-item-0"] img').first().waitFor({ state: 'attached' });
}

describe('early answers', () => {
  const journey = appInBrowser();

  it('signed out, the first feed page is asked for once, by the page, and shown', async () => {
    const { page } = journey.browser;
    const requests = firstFeedRequests(page);
    await openHome(page, journey.app.url);
    assert.deepEqual(requests, [{ authorization: undefined, first: true }]);
    assert.equal(await earlyFeedTaken(page), true);
  });

  it('signed in, the page asks with the session token and the app takes that answer', async () => {
    const { page } = journey.browser;
    await signInFromChattingTab(page, { email: 'mina@demo.echora' });
    await page.getByTestId('tab-home').click();
    const requests = firstFeedRequests(page);
    await openHome(page, journey.app.url);
    assert.equal(requests.length, 1, JSON.stringify(requests));
    assert.ok(requests[0].authorization, 'the early request went without the token');
    assert.equal(await earlyFeedTaken(page), true);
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
