// A new message reaching a signed-in web app over the push stream: the lists are fetched again,
// the badge follows the server, the banner shows the sender, and a tap on it opens that chatting's
// messages and clears the badge.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { ApiUser, demoClip } from './apiUser';
import { openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';
import { eventually, recordOperations, skipTutorials, type GraphqlOperation } from './helpers';

const TIMEOUT = 30_000;

// A 1 x 1 PNG, the sender's profile photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The names of the operations sent so far. */
function sentNames(sent: GraphqlOperation[]): string[] {
  return sent.map((operation) => operation.operationName);
}

describe('push notifications', () => {
  let app: RunningApp;
  let browser: OpenBrowser;
  let storyId = '';
  const receiverEmail = `listener-${Date.now()}@example.com`;

  before(async () => {
    app = await startApp();
    browser = await openBrowser({ permissions: ['notifications'] });
    await skipTutorials(browser.page);
    // The app badge of an installed web app, recorded instead of drawn. Given as text: the test
    // runner's compiler would wrap functions written here in a naming helper the page lacks.
    await browser.page.addInitScript(`
      window.__badges = [];
      Object.defineProperty(Navigator.prototype, 'setAppBadge', {
        configurable: true,
        value: function (count) { window.__badges.push(count || 0); return Promise.resolve(); },
      });
      Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
        configurable: true,
        value: function () { window.__badges.push(0); return Promise.resolve(); },
      });
    `);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('signs the receiver in through the chooser; the device token is registered', async () => {
    const { page } = browser;
    const sent = recordOperations(page);
    await page.goto(app.url);
    await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-chatting').click();
    await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
    const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
    await page.getByTestId('auth-google').click();
    const popup = await popupOpened;
    await popup.getByTestId('identity-email').fill(receiverEmail);
    await popup.getByTestId('identity-name').fill('Receiver');
    await popup.getByTestId('identity-continue').click();
    await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
    await eventually(
      () => sentNames(sent).includes('createFcmToken'),
      'no createFcmToken was sent',
    );

    // The receiver publishes a story for the sender to reply to.
    const receiver = new ApiUser(app.url, receiverEmail, 'Receiver');
    await receiver.signIn();
    const created = await receiver.graphql(
      `mutation createStory($input: CreateStoryInput!) { createStory(input: $input) { story { id } } }`,
      {
        input: {
          audio: await receiver.uploadVoice(demoClip()),
          cover: new URL('/storage/v1/o/covers%2Fcover_01.jpg?alt=media', app.url).toString(),
          tags: ['e2e'],
        },
      },
    );
    storyId = created.createStory.story.id;
    assert.ok(storyId);
  });

  it('shows a message from another account in the banner and opens its chatting on a tap', async () => {
    const { page } = browser;
    const sent = recordOperations(page);
    const sender = new ApiUser(app.url, `sender-${Date.now()}@example.com`, 'Sender');
    await sender.signIn();
    const photoUrl = await sender.upload(`profiles/${randomUUID()}.png`, PHOTO, 'image/png');
    await sender.graphql(
      'mutation updateProfile($input: UpdateProfileInput!) { updateProfile(input: $input) { profile { id } } }',
      { input: { photoUrl } },
    );

    const reply = await sender.graphql(
      `mutation createChatting($input: CreateChattingInput!) {
        createChatting(input: $input) { chatting { id } }
      }`,
      { input: { audio: await sender.uploadVoice(demoClip()), storyId, purchase: false } },
    );
    const chattingId: string = reply.createChatting.chatting.id;

    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: TIMEOUT });
    assert.match(await banner.innerText(), new RegExp(sender.profile.name));
    await eventually(
      () =>
        sentNames(sent).includes('fetchChattingFeed') &&
        sentNames(sent).includes('fetchMessageFeed'),
      `the lists were not fetched again: ${sentNames(sent).join(', ')}`,
    );
    const badges = () =>
      page.evaluate(() => (window as unknown as { __badges: number[] }).__badges.slice());
    await eventually(
      async () => (await badges()).includes(1),
      'the app badge was not set to 1',
      async () =>
        `badges ${JSON.stringify(await badges())}, operations ${sentNames(sent).join(', ')}`,
    );

    await page.getByTestId('tab-chatting-badge').waitFor({ timeout: TIMEOUT });

    await banner.click();
    await page.waitForURL(new RegExp(`/message/${chattingId}`), { timeout: TIMEOUT });
    await eventually(
      () => sentNames(sent).includes('clearBadgeCount'),
      'the badge count was not cleared',
    );
    await eventually(async () => (await badges()).at(-1) === 0, 'the app badge was not cleared');
    await banner.waitFor({ state: 'detached', timeout: TIMEOUT });

    // Back on the tabs, the Chatting tab's unread badge is gone with the server's count.
    await page.goBack();
    await page.getByTestId('tab-chatting').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-chatting-badge').waitFor({ state: 'detached', timeout: TIMEOUT });
  });
});
