// A toast shown while a bottom sheet is open must be drawn over the sheet, not hidden behind
// it, e.g. the recorder's "too short" toast inside the reply sheet on the home tab. The page is
// checked the way a person sees it, by what is drawn at the toast's centre.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  fakeMicrophoneArgs,
  openBrowser,
  startApp,
  type OpenBrowser,
  type RunningApp,
} from './harness';
import { eventually, skipTutorials } from './helpers';

const TIMEOUT = 30_000;
const TOO_SHORT = 'Record more than 3 seconds';
const shotsDir = join(__dirname, '..', '.test-results', 'screenshots');

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('tab-chatting').click();
  await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
  const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
  await page.getByTestId('auth-google').click();
  const popup = await popupOpened;
  await popup.getByTestId('identity-email').fill(`toast-${Date.now()}@example.com`);
  await popup.getByTestId('identity-name').fill('Toaster');
  await popup.getByTestId('identity-continue').click();
  await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** The visible toast showing `text`: the pill that holds the text, once fully faded in. */
async function visibleToast(page: Page, text: string): Promise<Locator> {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await toast.waitFor({ timeout: 5_000 });
  await eventually(
    async () => Number(await toast.evaluate((node) => getComputedStyle(node).opacity)) > 0.9,
    `the toast "${text}" never faded in`,
    undefined,
    5_000,
  );
  return toast;
}

/** Whether the toast is what the page draws at its own centre, and what is drawn there. */
async function drawnAtCentre(toast: Locator): Promise<{ onTop: boolean; found: string }> {
  return toast.evaluate((node) => {
    // The toast never takes touches, and hit testing skips what takes none: for this one look,
    // it is made to take them, so that what the page draws at that point can be asked.
    const parts = [node, ...Array.from(node.querySelectorAll('*'))] as HTMLElement[];
    for (const part of parts) part.style.setProperty('pointer-events', 'auto', 'important');
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const part of parts) part.style.removeProperty('pointer-events');
    const testIDs: string[] = [];
    for (let at: Element | null = top; at; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id) testIDs.push(id);
    }
    return {
      onTop: top !== null && node.contains(top),
      found: top ? `${top.tagName} under [${testIDs.join(' < ')}]` : 'nothing',
    };
  });
}

async function assertOnTop(page: Page, text: string, shot: string): Promise<void> {
  const toast = await visibleToast(page, text);
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, shot) });
  const { onTop, found } = await drawnAtCentre(toast);
  assert.ok(onTop, `the toast "${text}" is covered: its centre shows ${found}`);
}

describe('toasts over the bottom sheets', () => {
  let app: RunningApp;
  let user: OpenBrowser;

  before(async () => {
    app = await startApp();
    user = await openBrowser({ args: fakeMicrophoneArgs() });
    await skipTutorials(user.page);
    await user.page.goto(app.url);
    await user.page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await signIn(user.page);
  });
  after(async () => {
    await user?.close();
    await app?.close();
  });

  it('shows the too-short toast over the reply sheet, where the recording is made', async () => {
    const { page } = user;
    await page.getByTestId('tab-home').click();
    await page.getByTestId('story-reply').first().click();
    const sheet = page.getByTestId('reply-modal');
    await sheet.waitFor({ timeout: TIMEOUT });
    const toggle = sheet.getByTestId('record-toggle');
    await eventually(
      async () => (await toggle.getAttribute('aria-disabled')) !== 'true',
      'the record button stays disabled',
    );
    await toggle.click();
    await page.waitForTimeout(1_500);
    await toggle.click();

    await assertOnTop(page, TOO_SHORT, 'toast-over-reply-sheet.png');
    // The sheet stays open and still takes presses: the toast never takes touches.
    assert.ok(await sheet.isVisible());
    await page.getByTestId('reply-close').click();
    await sheet.waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  it('raised no page errors', () => {
    assert.deepEqual(user.errors, []);
  });
});
