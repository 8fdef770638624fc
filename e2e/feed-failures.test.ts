// The home feed when a later page fails to come: reaching the last story, or pressing next on
// it, asks again, and the stories behind it arrive.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appInBrowser } from './harness';
import { eventually, recordOperations, withoutPageAnswers } from './helpers';

const TIMEOUT = 30_000;

describe('home feed with a page that fails once', { timeout: 120_000 }, () => {
  const session = appInBrowser();

  it('the last story asks for the failed page again, and next moves on to its stories', async () => {
    const { page } = session.browser;
    const operations = recordOperations(page);
    // The first page's answer is read below as it comes from the server.
    await withoutPageAnswers(page);
    let refused = 0;
    let firstPage = 0;
    await page.route('**/graphql*', async (route) => {
      const body = route.request().postData() ?? '';
      if (!/fetchMainStoryFeed/.test(body)) return route.continue();
      if (!/"cursor":"/.test(body)) {
        const response = await route.fetch();
        const answer = await response.json();
        const entry = (Array.isArray(answer) ? answer : [answer]).find((one) => one.data);
        firstPage = entry.data.mainStoryFeed.stories.length;
        return route.fulfill({ response });
      }
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const laterPages = () =>
      operations.filter(
        (operation) =>
          operation.operationName === 'fetchMainStoryFeed' && operation.variables.cursor,
      );
    try {
      await page.goto(session.app.url);
      await page.getByTestId('story-next').waitFor({ timeout: TIMEOUT });
      assert.ok(firstPage > 1, `a first page of ${firstPage} stories`);
      // Next, story after story: the page behind the first is refused once, and the stories
      // behind it must still come.
      await eventually(async () => {
        await page.getByTestId('story-next').click();
        await page.waitForTimeout(300);
        return page.getByTestId(`story-item-${firstPage}`).isVisible();
      }, 'the stories behind the first page never came');
      assert.equal(refused, 1);
      assert.equal(laterPages().length, 2, 'the refused page was asked for once more');
    } finally {
      await page.unroute('**/graphql*');
    }
  });
});
