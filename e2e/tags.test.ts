// Tag search as a signed-in user: one delayed search request for a typed prefix, a subscription
// that turns the button yellow and outlives a reload, and the tag's own story feed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appInBrowser } from './harness';
import { eventually, recordOperations, signInFromChattingTab } from './helpers';

const TIMEOUT = 30_000;
const SUBSCRIBED = 'rgb(255, 192, 55)';

const subscribeColor = (page: Page, tagId: string) =>
  page
    .getByTestId(`tag-subscribe-${tagId}`)
    .locator('div[dir="auto"]')
    .first()
    .evaluate((element) => getComputedStyle(element).color);

describe('tags', () => {
  const session = appInBrowser();

  it('sends one search a second after the last key of a prefix', async () => {
    const { page } = session.browser;
    await page.goto(session.app.url);
    await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await signInFromChattingTab(page, {
      email: `tags-${Date.now()}@example.com`,
      name: 'Tag Listener',
    });

    await page.getByTestId('tab-search').click();
    await page.getByTestId('tag-item-cats').waitFor({ timeout: TIMEOUT });
    const operations = recordOperations(page);
    const searchSent = page.waitForRequest(
      (request) =>
        request.url().includes('/graphql') && (request.postData() ?? '').includes('searchTags'),
      { timeout: TIMEOUT },
    );
    // Three keys, each well within a second of the one before.
    await page.getByTestId('search-input').pressSequentially('ca', { delay: 200 });
    await page.keyboard.type('t');
    const lastKeyAt = Date.now();
    await searchSent;
    const waited = Date.now() - lastKeyAt;
    assert.ok(waited >= 900 && waited < 2500, `the search left ${waited} ms after the last key`);

    await page.getByTestId('tag-item-cats').waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(1500);
    const searches = operations.filter((operation) => operation.operationName === 'searchTags');
    assert.deepEqual(
      searches.map((operation) => operation.variables),
      [{ id: 'cat' }],
    );
  });

  it('subscribes to a tag: the button turns yellow and stays so after a reload', async () => {
    const { page } = session.browser;
    assert.notEqual(await subscribeColor(page, 'cats'), SUBSCRIBED);
    await page.getByTestId('tag-subscribe-cats').click();
    await eventually(
      async () => (await subscribeColor(page, 'cats')) === SUBSCRIBED,
      'the subscribe button did not turn yellow',
    );

    await page.reload();
    await page.getByTestId('screen-search').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tag-item-cats').waitFor({ timeout: TIMEOUT });
    await eventually(
      async () => (await subscribeColor(page, 'cats')) === SUBSCRIBED,
      'the subscription was not shown after the reload',
    );
  });

  it('opens the tag and plays its first story', async () => {
    const { page } = session.browser;
    await page.getByTestId('tag-item-cats').click();
    const screen = page.getByTestId('screen-tag-story');
    await screen.waitFor({ timeout: TIMEOUT });
    await screen.getByTestId('story-play').first().click();
    await screen.getByTestId('story-play-icon-stop').first().waitFor({ timeout: TIMEOUT });

    await page.getByTestId('tag-story-back').click();
    await page.getByTestId('screen-search').waitFor({ timeout: TIMEOUT });
    // Leaving the tag's feed stops its clip.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('story-play-icon-stop').count(), 0);
  });
});
