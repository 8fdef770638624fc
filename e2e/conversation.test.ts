// Two people talking by voice, each in a browser with a fake microphone: A answers one of B's
// stories with the free coin, so B hears it at once from the banner; B answers unpaid, so A
// spends a coin to hear it. Neither page grants the browser's notification permission.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ApiUser, demoClip } from './apiUser';
import {
  fakeMicrophoneArgs,
  openBrowser,
  startApp,
  type OpenBrowser,
  type RunningApp,
} from './harness';
import { eventually, skipTutorials } from './helpers';

const TIMEOUT = 30_000;

const FREE_COIN_QUESTION =
  'Do you want to be a recipient to listen this message immediately by using free coin?';
const COIN_ALERT = 'Do you want to play this message using 1 coin?';

async function signIn(page: Page, email: string, name: string): Promise<void> {
  await page.getByTestId('tab-chatting').click();
  await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
  const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
  await page.getByTestId('auth-google').click();
  const popup = await popupOpened;
  await popup.getByTestId('identity-email').fill(email);
  await popup.getByTestId('identity-name').fill(name);
  await popup.getByTestId('identity-continue').click();
  await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** Waits until a control takes presses. */
async function enabled(control: Locator, what: string): Promise<void> {
  await control.waitFor({ timeout: TIMEOUT });
  await eventually(async () => (await control.getAttribute('aria-disabled')) !== 'true', what);
}

/** Records about four seconds with the fake microphone and presses send in `within`. */
async function recordAndSend(within: Locator): Promise<void> {
  const toggle = within.getByTestId('record-toggle');
  await enabled(toggle, 'the record button stays disabled');
  await toggle.click();
  await within.page().waitForTimeout(4000);
  await toggle.click();
  await enabled(within.getByTestId('record-send'), 'the recording never became ready to send');
  await within.getByTestId('record-send').click();
}

/** Answers the dialog that shows `text` with the button labelled `answer`. */
async function answerDialog(page: Page, text: string, answer: 'Confirm' | 'Cancel') {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  assert.match(await dialog.innerText(), new RegExp(text.replace(/[?]/g, '\\?')));
  await dialog.getByText(answer, { exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** The ids of the message rows on screen, newest first. */
async function messageIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="message-item-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('message-item-', ''));
}

/** Waits until the message's bubble shows its pause icon: the clip is playing. */
async function playing(page: Page, messageId: string): Promise<void> {
  await page.getByTestId(`message-pause-${messageId}`).waitFor({ timeout: TIMEOUT });
}

describe('a conversation between two browsers', () => {
  let app: RunningApp;
  let a: OpenBrowser;
  let b: OpenBrowser;
  const stamp = Date.now();
  const aEmail = `replier-${stamp}@example.com`;
  const bEmail = `author-${stamp}@example.com`;
  let aName = '';
  let bStoryId = '';
  let chattingId = '';
  let bReplyId = '';

  before(async () => {
    app = await startApp();
    [a, b] = await Promise.all([
      openBrowser({ args: fakeMicrophoneArgs() }),
      openBrowser({ args: fakeMicrophoneArgs() }),
    ]);
    await Promise.all([skipTutorials(a.page), skipTutorials(b.page)]);
  });
  after(async () => {
    await a?.close();
    await b?.close();
    await app?.close();
  });

  it('B signs in and publishes a story; A signs in and sees it first on the home tab', async () => {
    await b.page.goto(app.url);
    await b.page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await signIn(b.page, bEmail, 'Author');

    const author = new ApiUser(app.url, bEmail, 'Author');
    await author.signIn();
    const created = await author.graphql(
      `mutation createStory($input: CreateStoryInput!) { createStory(input: $input) { story { id } } }`,
      {
        input: {
          audio: await author.uploadVoice(demoClip()),
          cover: new URL('/storage/v1/o/covers%2Fcover_01.jpg?alt=media', app.url).toString(),
          tags: ['conversation'],
        },
      },
    );
    bStoryId = created.createStory.story.id;

    await a.page.goto(app.url);
    await a.page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await signIn(a.page, aEmail, 'Replier');
    const replier = new ApiUser(app.url, aEmail, 'Replier');
    await replier.signIn();
    aName = replier.profile.name;

    await a.page.getByTestId('tab-home').click();
    const name = a.page.getByTestId('story-publisher-name').first();
    await name.waitFor({ timeout: TIMEOUT });
    assert.equal(await name.innerText(), author.profile.name);
    assert.ok(bStoryId);
  });

  it("A replies to B's story with the free coin; B's banner shows A without a photo", async () => {
    await a.page.getByTestId('story-reply').first().click();
    const sheet = a.page.getByTestId('reply-modal');
    await sheet.waitFor({ timeout: TIMEOUT });
    await recordAndSend(sheet);
    await answerDialog(a.page, FREE_COIN_QUESTION, 'Confirm');
    await sheet.waitFor({ state: 'detached', timeout: TIMEOUT });

    const banner = b.page.getByTestId('push-banner');
    await banner.waitFor({ timeout: TIMEOUT });
    assert.match(await banner.innerText(), new RegExp(aName));
    await b.page.getByTestId('push-banner-avatar').waitFor({ timeout: TIMEOUT });
    await banner.click();
    await b.page.getByTestId('screen-message').waitFor({ timeout: TIMEOUT });
    chattingId = new URL(b.page.url()).pathname.split('/').pop() ?? '';
  });

  it('B hears the message at once, since A paid, and answers unpaid with the reply bar', async () => {
    const { page } = b;
    await eventually(async () => (await messageIds(page)).length === 1, 'B sees no message');
    const [first] = await messageIds(page);
    assert.equal(await page.getByTestId(`message-locked-${first}`).count(), 0, 'still locked');
    await page.getByTestId(`message-bubble-${first}`).click();
    await playing(page, first);

    await recordAndSend(page.getByTestId('message-reply'));
    await answerDialog(page, FREE_COIN_QUESTION, 'Cancel');
    await eventually(async () => (await messageIds(page)).length === 2, 'the answer is not listed');
    [bReplyId] = await messageIds(page);
    assert.notEqual(bReplyId, first);
    // Newest first in the list, drawn at the bottom, right way up.
    const older = await page.getByTestId(`message-item-${first}`).boundingBox();
    const newer = await page.getByTestId(`message-item-${bReplyId}`).boundingBox();
    assert.ok(older && newer && newer.y > older.y, 'the newest message is not the bottom row');
  });

  it("A's Chatting tab shows the badge and the row its dot; A pays a coin and hears B", async () => {
    const { page } = a;
    await page.getByTestId('tab-chatting-badge').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-chatting').click();
    const row = page.getByTestId(`chatting-item-${chattingId}`);
    await row.waitFor({ timeout: TIMEOUT });
    await page.getByTestId(`chatting-unread-${chattingId}`).waitFor({ timeout: TIMEOUT });
    await row.click();

    await page.getByTestId(`message-locked-${bReplyId}`).waitFor({ timeout: TIMEOUT });
    await page.getByTestId(`message-bubble-${bReplyId}`).click();
    await answerDialog(page, COIN_ALERT, 'Confirm');
    await page.getByTestId(`message-locked-${bReplyId}`).waitFor({
      state: 'detached',
      timeout: TIMEOUT,
    });
    await playing(page, bReplyId);

    const replier = new ApiUser(app.url, aEmail, 'Replier');
    await replier.signIn();
    const { profile } = await replier.graphql('query fetchProfile { profile { coin } }');
    assert.equal(profile.coin, 2);
  });
});
