// A private screen's address opened by someone signed out (a reload after signing out, a
// bookmark): the home feed with the sign-in sheet, never a failure that a Refresh can't mend.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appInBrowser } from './harness';

const TIMEOUT = 30_000;

describe('private addresses signed out', { timeout: 180_000 }, () => {
  const session = appInBrowser();

  for (const path of ['/chatting', '/profile', '/edit-profile', '/message/any-chatting']) {
    it(`${path} shows the home feed with the sign-in sheet`, async () => {
      const { page } = session.browser;
      await page.goto(new URL(path, session.app.url).href);
      await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('screen-home').waitFor({ timeout: TIMEOUT });
      assert.equal(await page.getByTestId('error-view').count(), 0);
      assert.equal(new URL(page.url()).pathname, '/');
    });
  }

  it('signing in from the sheet a private tab asked for opens that tab', async () => {
    const { page } = session.browser;
    await page.goto(new URL('/chatting', session.app.url).href);
    await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
    const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
    await page.getByTestId('auth-google').click();
    const popup = await popupOpened;
    await popup.getByTestId('identity-email').fill(`address-${Date.now()}@example.com`);
    await popup.getByTestId('identity-name').fill('Address Reader');
    await popup.getByTestId('identity-continue').click();
    await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.waitForURL(/\/chatting$/, { timeout: TIMEOUT });
    await page.getByTestId('screen-chatting').waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByTestId('error-view').count(), 0);
  });

  for (const [path, testID] of [
    ['/chatting', 'screen-chatting'],
    ['/profile', 'screen-profile'],
    ['/edit-profile', 'screen-edit-profile'],
  ]) {
    it(`a signed-in reload of ${path} stays on it`, async () => {
      const { page } = session.browser;
      await page.goto(new URL(path, session.app.url).href);
      await page.getByTestId(testID).waitFor({ timeout: TIMEOUT });
      // The profile fetch settles after the screen is drawn; the address must outlast it.
      await page.waitForTimeout(1_500);
      assert.equal(new URL(page.url()).pathname, path);
      assert.equal(await page.getByTestId('auth-modal').count(), 0);
      assert.equal(await page.getByTestId(testID).isVisible(), true);
    });
  }

  it('raised no page errors', () => {
    assert.deepEqual(
      session.browser.errors.filter((error) => error.startsWith('pageerror')),
      [],
    );
  });
});
