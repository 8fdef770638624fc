// A new message reaching a signed-in web app over the push stream: the lists are fetched again,
// the badge follows the server, the banner shows the sender, and a tap on it opens that chatting's
// messages and clears the badge.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';
import { eventually, recordOperations, skipTutorials, type GraphqlOperation } from './helpers';

const TIMEOUT = 30_000;

// A 1 x 1 PNG, the sender's profile photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A voice clip of the demo data with its length, to upload as the stories and replies of
 * the test's accounts (the server checks a clip's claimed length against the file's).
 */
function demoClip(): { bytes: Buffer; duration: number } {
  const found: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(m4a|aac)$/.test(name)) found.push(path);
    }
  };
  walk(join(__dirname, '..', 'server', 'assets'));
  assert.ok(found.length > 0, 'the backend has no demo voice clips');
  const path = found.sort()[0];
  const lengths = JSON.parse(readFileSync(join(dirname(path), 'durations.json'), 'utf8')) as Record<
    string,
    number
  >;
  return { bytes: readFileSync(path), duration: lengths[basename(path)] };
}

/** Talks to the backend the way another user's phone would. */
class ApiUser {
  idToken = '';
  profile: { id: string; name: string } = { id: '', name: '' };

  constructor(
    private readonly origin: string,
    readonly email: string,
    readonly name: string,
  ) {}

  private async post(path: string, body: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(new URL(path, this.origin), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const answer = await response.json();
    assert.ok(response.ok, `${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  }

  async signIn(): Promise<void> {
    const { token } = await this.post('/identity/v1/provider/google/token', {
      email: this.email,
      name: this.name,
    });
    const session = await this.post('/identity/v1/signInWithIdp', {
      providerId: 'google.com',
      token,
    });
    this.idToken = session.idToken;
    const created = await this.graphql(
      'mutation createUser($input: CreateUserInput!) { createUser(input: $input) { profile { id name } } }',
      { input: { email: this.email, referrer: null } },
    );
    this.profile = created.createUser.profile;
  }

  async graphql(query: string, variables: Record<string, unknown> = {}) {
    const answer = await this.post(
      '/graphql?language=en',
      { query, variables },
      { Authorization: this.idToken },
    );
    assert.ok(!answer.errors, JSON.stringify(answer.errors));
    return answer.data;
  }

  async upload(name: string, bytes: Buffer, contentType: string): Promise<string> {
    const response = await fetch(
      new URL(`/storage/v1/o?name=${encodeURIComponent(name)}`, this.origin),
      {
        method: 'POST',
        headers: { 'Content-Type': contentType, Authorization: this.idToken },
        body: new Uint8Array(bytes),
      },
    );
    const answer = await response.json();
    assert.equal(response.status, 201, JSON.stringify(answer));
    return answer.downloadUrl;
  }

  async uploadVoice(clip: { bytes: Buffer; duration: number }): Promise<{
    url: string;
    duration: number;
  }> {
    return {
      url: await this.upload(`audios/${randomUUID()}.aac`, clip.bytes, 'audio/mp4'),
      duration: clip.duration,
    };
  }
}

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
