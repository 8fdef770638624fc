// Signing in from the web app through the identity service's account chooser: the sheet that
// private tabs open, a new Google account created on the server with the bare ID token, a session
// that survives a reload, and a cancelled chooser that shows nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appInBrowser, openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';
import { eventually, recordOperations, signInFromChattingTab, skipTutorials } from './helpers';

const TIMEOUT = 30_000;

/** Waits for a GraphQL answer that holds `text` (answers come batched, as JSON arrays). */
function answerContaining(page: Page, text: string) {
  return page.waitForResponse(
    async (response) =>
      response.url().includes('/graphql') && (await response.text().catch(() => '')).includes(text),
    { timeout: TIMEOUT },
  );
}

async function openSignInSheet(page: Page): Promise<void> {
  await page.getByTestId('tab-chatting').click();
  await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
}

describe('sign-in', () => {
  let app: RunningApp;
  let browser: OpenBrowser;

  before(async () => {
    app = await startApp();
    browser = await openBrowser({ permissions: ['notifications'] });
    await skipTutorials(browser.page);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('opens the sheet from a private tab while signed out, and cancelling the chooser shows nothing', async () => {
    const { page } = browser;
    await page.goto(app.url);
    await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });

    await openSignInSheet(page);
    const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
    await page.getByTestId('auth-google').click();
    const popup = await popupOpened;
    assert.equal(
      await page.getByTestId('auth-google').getAttribute('aria-disabled'),
      'true',
      'the buttons take presses while a sign-in runs',
    );
    const closed = popup.waitForEvent('close', { timeout: TIMEOUT });
    // The page closes itself on the press, which may end the click before it reports back.
    await popup
      .getByTestId('identity-cancel')
      .click()
      .catch((error: Error) => {
        if (!popup.isClosed()) throw error;
      });
    await closed;

    // The sign-in ends quietly: no alert, and the buttons take presses again.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="auth-google"]')?.getAttribute('aria-disabled') !==
        'true',
      undefined,
      { timeout: TIMEOUT },
    );
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);
    assert.equal(await page.getByTestId('auth-modal').count(), 1);

    await page.getByTestId('auth-close').click();
    await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  it('signs a new Google account in through the chooser and creates it with the bare token', async () => {
    const { page } = browser;
    const operations = recordOperations(page);
    const email = `new-${Date.now()}@example.com`;

    await openSignInSheet(page);
    const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
    await page.getByTestId('auth-google').click();
    const popup = await popupOpened;
    await popup.getByTestId('identity-email').fill(email);
    await popup.getByTestId('identity-name').fill('New Listener');
    const profileArrived = answerContaining(page, email);
    await popup.getByTestId('identity-continue').click();
    await profileArrived;

    await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
    const createUser = operations.find((operation) => operation.operationName === 'createUser');
    assert.ok(createUser, 'createUser was not sent');
    assert.deepEqual(createUser.variables.input, { email, referrer: null });
    assert.ok(createUser.authorization, 'createUser went without a token');
    assert.match(createUser.authorization, /^[\w-]+\.[\w-]+\.[\w-]+$/, 'not a bare JWT');
    assert.ok(
      operations.some(
        (operation) => operation.operationName === 'fetchProfile' && operation.authorization,
      ),
      'the profile was not fetched signed in',
    );
    await eventually(
      () =>
        operations.some(
          (operation) => operation.operationName === 'createFcmToken' && operation.authorization,
        ),
      'the device token was not registered after signing in',
    );

    // Signed in, the private tab opens instead of the sheet.
    await page.getByTestId('tab-chatting').click();
    await page.waitForURL(/\/chatting$/, { timeout: TIMEOUT });
    assert.equal(await page.getByTestId('auth-modal').count(), 0);
  });

  it('keeps the user signed in across a reload', async () => {
    const { page } = browser;
    const operations = recordOperations(page);
    await page.goto(app.url);
    await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await page.waitForLoadState('networkidle');

    const profileFetch = operations.find((operation) => operation.operationName === 'fetchProfile');
    assert.ok(profileFetch?.authorization, 'the first profile fetch after the reload had no token');
    await page.getByTestId('tab-chatting').click();
    await page.waitForURL(/\/chatting$/, { timeout: TIMEOUT });
    assert.equal(await page.getByTestId('auth-modal').count(), 0);
  });

  it('signs a returning demo account in with Facebook, as the same user', async () => {
    const facebook = await openBrowser({ permissions: ['notifications'] });
    try {
      const { page } = facebook;
      await skipTutorials(page);
      const operations = recordOperations(page);
      await page.goto(app.url);
      await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });

      await openSignInSheet(page);
      const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
      await page.getByTestId('auth-facebook').click();
      const popup = await popupOpened;
      const profileArrived = answerContaining(page, '"demo-mina"');
      await popup.getByTestId('identity-account-mina@demo.echora').click();
      await profileArrived;

      await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
      const createUser = operations.find((operation) => operation.operationName === 'createUser');
      assert.deepEqual(createUser?.variables.input, { email: 'mina@demo.echora', referrer: null });
      await page.getByTestId('tab-profile').click();
      await page.waitForURL(/\/profile$/, { timeout: TIMEOUT });
      assert.equal(await page.getByTestId('auth-modal').count(), 0);
    } finally {
      await facebook.close();
    }
  });
});

describe('a session the server no longer knows', () => {
  const journey = appInBrowser();

  it('ends when the server starts afresh: the feeds show and private tabs ask to sign in', async () => {
    const { page } = journey.browser;
    await page.goto(journey.app.url);
    await page.getByTestId('story-item-0').waitFor({ timeout: TIMEOUT });
    const email = `before-reset-${Date.now()}@example.com`;
    await signInFromChattingTab(page, { email, name: 'R' });
    await page.getByTestId('screen-chatting').waitFor({ timeout: TIMEOUT });
    const savedCache = () => page.evaluate(() => localStorage.getItem('@apolloCache') ?? '');
    await eventually(
      async () => (await savedCache()).includes(email),
      "the saved cache never held the user's profile",
    );
    // New data and new signing keys on the same address, as after removing the data directory.
    await journey.restartApp();
    // The page is still at the Chatting tab, which a signed-out user is asked to sign in for.
    assert.equal(new URL(page.url()).pathname, '/chatting');
    await page.reload();
    await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('story-item-0').waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByTestId('error-view').count(), 0);
    await eventually(
      async () => (await page.evaluate(() => localStorage.getItem('@AuthSession'))) === null,
      'the stored session stays',
    );
    // Nothing of the user is kept on the device, as after a sign-out.
    await eventually(
      async () => !(await savedCache()).includes(email),
      "the saved cache keeps the user's records",
    );
  });
});

describe('two tabs of the app', () => {
  const journey = appInBrowser();

  it('share one session: a sign-out in one ends it in the other', async () => {
    const { app, browser } = journey;
    const first = browser.page;
    await first.goto(app.url);
    await first.getByTestId('story-item-0').waitFor({ timeout: TIMEOUT });
    await signInFromChattingTab(first, { email: `two-tabs-${Date.now()}@example.com`, name: 'T' });
    const second = await browser.context.newPage();
    await skipTutorials(second);
    await second.goto(`${app.url}/edit-profile`);
    await second.getByTestId('profile-logout').click();
    await second.getByTestId('screen-home').waitFor({ timeout: TIMEOUT });

    await first.getByTestId('tab-profile').click();
    await first.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
    assert.equal(await first.evaluate(() => localStorage.getItem('@AuthSession')), null);
    await second.close();
  });
});
