// The coin wallet of a demo account whose free coin is spent: the free-coin row counting down on
// the chatting screen, the coin sheet from its Charge button with the account's coin history,
// and the header countdown of a message screen opening the sheet over that screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appInBrowser } from './harness';
import { eventually, signInFromChattingTab } from './helpers';

const TIMEOUT = 30_000;
const SORA = 'sora@demo.echora';

interface TransactionAnswer {
  id: string;
  description: string;
  amount: number;
}

/** The transactions of every history answer the page receives from now on, in order. */
function recordHistoryAnswers(page: Page): TransactionAnswer[][] {
  const seen: TransactionAnswer[][] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/graphql')) return;
    const answers = (await response.json().catch(() => null)) as unknown;
    for (const answer of Array.isArray(answers) ? answers : [answers]) {
      const feed = (
        answer as { data?: { transactionFeed?: { transactions: TransactionAnswer[] } } }
      )?.data?.transactionFeed;
      if (feed) seen.push(feed.transactions);
    }
  });
  return seen;
}

const countdownOf = (text: string) => {
  const match = /^Free coin after: (\d+):(\d\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};

describe('coins', () => {
  const session = appInBrowser();

  it('counts the free coin down on the chatting screen', async () => {
    const { page } = session.browser;
    await page.goto(session.app.url);
    await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await signInFromChattingTab(page, { email: SORA });

    const text = page.getByTestId('free-coin-timer-text');
    await text.waitFor({ timeout: TIMEOUT });
    const first = countdownOf(await text.innerText());
    assert.ok(first !== null && first > 0, `not a countdown: ${await text.innerText()}`);
    await eventually(
      async () => {
        const now = countdownOf(await text.innerText());
        return now !== null && now < first;
      },
      'the free-coin row does not count down',
      async () => text.innerText(),
      5_000,
    );
  });

  it('opens the coin sheet from Charge, and its History tab lists the coin history', async () => {
    const { page } = session.browser;
    const answers = recordHistoryAnswers(page);
    await page.getByTestId('coin-charge').click();
    await page.getByTestId('coin-modal').waitFor({ timeout: TIMEOUT });
    await page
      .getByText('You can use a coin to listen to the message,', { exact: false })
      .waitFor();

    await page.getByTestId('coin-tab-history').click();
    await eventually(() => answers.length > 0, 'the coin history was not asked for');
    const transactions = answers[0];
    assert.ok(transactions.length >= 2, 'the demo account has a coin history');
    for (const entry of transactions) {
      const row = page.getByTestId(`transaction-item-${entry.id}`);
      await row.waitFor({ timeout: TIMEOUT });
      const sign = entry.amount < 0 ? '-' : '+';
      assert.equal(
        await page.getByTestId(`transaction-amount-${entry.id}`).innerText(),
        `${sign}${Math.abs(entry.amount)}`,
      );
    }

    // The backdrop's middle is under the sheet: tap it above the sheet.
    await page.getByTestId('coin-close').click({ position: { x: 195, y: 40 } });
    await page.getByTestId('coin-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  it('opens the sheet from the header countdown of a message screen', async () => {
    const { page } = session.browser;
    await page.locator('[data-testid^="chatting-item-"]').first().click();
    await page.getByTestId('screen-message').waitFor({ timeout: TIMEOUT });
    const timer = page.getByTestId('compact-free-coin-timer');
    assert.match(await timer.innerText(), /^\d+:\d\d$/);
    await timer.click();
    await page.getByTestId('coin-modal').waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByTestId('coin-modal').count(), 1);
  });
});
