// The account chooser page in a real browser: as a popup of the app's origin,
// and as a page that returns to a same-origin address when there is no opener.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postJson, startTestServer, type TestServer } from '../server/test/helpers';
import { openBrowser, type OpenBrowser } from './harness';

interface ChooserMessage {
  type: string;
  provider: string;
  token?: string;
  cancelled?: boolean;
}

describe('identity chooser page in the browser', () => {
  let server: TestServer;
  let browser: OpenBrowser;

  before(async () => {
    server = await startTestServer({ demoData: true });
    browser = await openBrowser();
  });
  after(async () => {
    await browser.close();
    await server.close();
  });

  /**
   * Opens the chooser as a popup of a page on the server's origin, which records what it posts
   * back and, when `closeOnAnswer`, closes it on the answer as the app does.
   */
  async function openChooser(closeOnAnswer: boolean) {
    const { page, context } = browser;
    await page.goto(`${server.url}/en/terms.html`);
    await page.evaluate((close) => {
      const w = window as unknown as { answers: unknown[] };
      w.answers = [];
      window.addEventListener('message', (event) => {
        w.answers.push(event.data);
        if (close) (event.source as Window | null)?.close();
      });
    }, closeOnAnswer);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => {
        window.open(url, 'chooser', 'popup,width=440,height=680');
      }, `${server.url}/identity/v1/provider/google`),
    ]);
    await popup.waitForLoadState();
    return popup;
  }

  /** Opens the chooser, acts in it, and answers what it posts back. */
  async function choose(
    act: (popup: import('playwright-core').Page) => Promise<void>,
  ): Promise<ChooserMessage> {
    const { page } = browser;
    const popup = await openChooser(true);
    const closed = popup.waitForEvent('close');
    // The chooser closes itself on an answer, which can beat the end of Playwright's click.
    await act(popup).catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
    await closed;
    await page.waitForFunction(
      () => (window as unknown as { answers: unknown[] }).answers.length > 0,
    );
    return page.evaluate(() => (window as unknown as { answers: ChooserMessage[] }).answers[0]);
  }

  async function signInWith(token: string): Promise<{ localId: string; email: string }> {
    const { status, body } = await postJson(`${server.url}/identity/v1/signInWithIdp`, {
      providerId: 'google.com',
      token,
    });
    assert.equal(status, 200);
    return body as { localId: string; email: string };
  }

  it('answers the opener with a provider token for a demo account, then closes', async () => {
    const answer = await choose((popup) =>
      popup.getByTestId('identity-account-mina@demo.echora').click(),
    );
    assert.equal(answer.type, 'echora-identity');
    assert.equal(answer.provider, 'google');
    const session = await signInWith(answer.token as string);
    assert.deepEqual(session.localId, 'demo-mina');
  });

  it('after answering stays open, saying so, until the opener closes it', async () => {
    const { page } = browser;
    const popup = await openChooser(false);
    await popup.getByTestId('identity-account-mina@demo.echora').click();
    await page.waitForFunction(
      () => (window as unknown as { answers: unknown[] }).answers.length > 0,
    );
    // Closing at once could beat the answer to a busy opener, which would take it for a cancel.
    await popup.waitForTimeout(1000);
    assert.equal(popup.isClosed(), false);
    assert.equal(
      (await popup.locator('body').innerText()).trim(),
      'Done. You can close this window.',
    );
    // Left open by its opener, it closes itself in the end.
    await popup.waitForEvent('close', { timeout: 10_000 });
  });

  it('takes any e-mail and name from the form', async () => {
    const answer = await choose(async (popup) => {
      await popup.getByTestId('identity-email').fill('someone@new.example');
      await popup.getByTestId('identity-name').fill('Someone');
      await popup.getByTestId('identity-continue').click();
    });
    assert.equal((await signInWith(answer.token as string)).email, 'someone@new.example');
  });

  it('answers a cancellation on Cancel', async () => {
    const answer = await choose((popup) => popup.getByTestId('identity-cancel').click());
    assert.deepEqual(answer, { type: 'echora-identity', provider: 'google', cancelled: true });
  });

  it('returns to a same-origin redirect_uri with the token when opened without an opener', async () => {
    const { page } = browser;
    const back = `${server.url}/en/terms.html`;
    await page.goto(
      `${server.url}/identity/v1/provider/google?redirect_uri=${encodeURIComponent(back)}`,
    );
    await page.getByTestId('identity-account-jun@demo.echora').click();
    await page.waitForURL(/#token=/);
    const token = decodeURIComponent(new URL(page.url()).hash.slice('#token='.length));
    assert.equal((await signInWith(token)).localId, 'demo-jun');
  });
});
