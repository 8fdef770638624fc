// What a first-time user meets around the feed: the error view when the server can't be
// reached, the browser tab's title, a sign-in started from a private tab, and the web's action
// sheet with its Cancel row.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appInBrowser } from './harness';
import { eventually, recordOperations, withoutPageAnswers } from './helpers';

const TIMEOUT = 30_000;

describe('screens and texts', { timeout: 180_000 }, () => {
  const session = appInBrowser();

  it('a server out of reach shows a readable error view whose Refresh fits its label and recovers', async () => {
    const { page } = session.browser;
    // The page came, but the API is out of reach, and the page carries no answers of its own.
    await withoutPageAnswers(page);
    await page.route('**/graphql*', (route) => route.abort('connectionrefused'));
    await page.goto(session.app.url);
    const view = page.getByTestId('error-view');
    await view.waitFor({ timeout: TIMEOUT });
    const text = (await view.textContent()) ?? '';
    assert.ok(text.includes("Can't reach the server."), `the error view reads: ${text}`);
    assert.ok(!text.includes('Failed to fetch'), `no raw failure in: ${text}`);

    const label = page.getByTestId('error-view-refresh').getByText('Refresh');
    const box = await label.boundingBox();
    assert.ok(box && box.height < 36, `the label stands on one line: ${JSON.stringify(box)}`);

    await page.unroute('**/graphql*');
    await page.getByTestId('error-view-refresh').click();
    await page.getByTestId('story-controller').waitFor({ timeout: TIMEOUT });
    assert.equal(await page.title(), 'Echora');
  });

  it('a sign-in started from the Chatting tab ends on that tab, titled in the tab', async () => {
    const { page } = session.browser;
    await page.getByTestId('tab-chatting').click();
    await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
    const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
    await page.getByTestId('auth-google').click();
    const popup = await popupOpened;
    await popup.getByTestId('identity-email').fill(`tab-${Date.now()}@example.com`);
    await popup.getByTestId('identity-name').fill('Tab Listener');
    await popup.getByTestId('identity-continue').click();

    await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.waitForURL(/\/chatting$/, { timeout: TIMEOUT });
    await eventually(
      async () => (await page.title()) === 'Chatting - Echora',
      'the tab title',
      async () => page.title(),
      5_000,
    );
  });

  it("the web's action sheet ends in a Cancel row that closes it without acting", async () => {
    const { page } = session.browser;
    const operations = recordOperations(page);
    await page.getByTestId('tab-home').click();
    await page.getByTestId('story-controller').waitFor({ timeout: TIMEOUT });
    assert.equal(await page.title(), 'Echora');

    await page.getByTestId('story-more').click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('action-sheet-option-0').textContent(), 'Report');
    assert.equal(await page.getByTestId('action-sheet-option-1').textContent(), 'Cancel');
    await page.getByTestId('action-sheet-option-1').click();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(300);
    assert.ok(!operations.some((operation) => operation.operationName === 'reportUser'));
  });
});
