// The reply sheet's code arrives late (slow network, before the preload is in): a reply asked
// for one story must not come up over the next one, where it would pass for a reply to it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appInBrowser } from './harness';
import { signInFromChattingTab } from './helpers';

const TIMEOUT = 30_000;
const SHEET_SCRIPTS = /\/(ReplyModal|RecordController)-[0-9a-f]+\.js$/;

describe('reply sheet whose code comes late', { timeout: 120_000 }, () => {
  const session = appInBrowser();

  it('moving on to the next story before the sheet came calls the reply off', async () => {
    const { page } = session.browser;
    let held = 0;
    await page.route(SHEET_SCRIPTS, async (route) => {
      held += 1;
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      await route.continue().catch(() => undefined);
    });
    try {
      await page.goto(session.app.url);
      await page.getByTestId('story-reply').waitFor({ timeout: TIMEOUT });
      await signInFromChattingTab(page, { email: `late-${Date.now()}@example.com`, name: 'Late' });
      await page.getByTestId('tab-home').click();
      await page.getByTestId('story-reply').click();
      await page.getByTestId('story-next').click();
      // Long enough for the held scripts to arrive and a sheet still asked for to come up.
      await page.waitForTimeout(5_000);
      assert.ok(held > 0, 'the sheet scripts were not held back');
      assert.equal(await page.getByTestId('reply-modal').count(), 0, 'the reply sheet came up');

      // Asked for the story in view, it opens.
      await page.getByTestId('story-reply').click();
      await page.getByTestId('reply-modal').waitFor({ timeout: TIMEOUT });
    } finally {
      await page.unroute(SHEET_SCRIPTS);
    }
  });
});
