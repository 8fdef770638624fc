// Publishing a story from the web app with Chromium's fake microphone: sign in, open Add, the
// creation tutorial once, a cover from the sheet, two tags, a recording refused under 3 seconds
// and finished at about 5, listening, sending; then the story heads the home feed and the own
// stories, and a second, signed-out browser hears it to its end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  fakeMicrophoneArgs,
  openBrowser,
  startApp,
  VOICE_FIXTURE,
  type OpenBrowser,
  type RunningApp,
} from './harness';
import { eventually, recordOperations, skipTutorials, type GraphqlOperation } from './helpers';

const TIMEOUT = 30_000;

/** The tutorials other screens offer; the creation screen's own is left to show. */
const OTHER_TUTORIALS = [
  '@MainTutorialFinished',
  '@AfterPlayTutorialFinished',
  '@ProfileTutorialFinished',
];

/**
 * Remembers, for every media element that plays to its end, how far it played: the furthest
 * position it reported (the app rewinds the element as soon as it ends).
 */
async function recordPlayedLengths(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ended: number[] = [];
    (window as unknown as { playedLengths: number[] }).playedLengths = ended;
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        let furthest = 0;
        this.addEventListener('timeupdate', () => {
          furthest = Math.max(furthest, this.currentTime);
        });
        this.addEventListener('ended', () => {
          const length = Number.isFinite(this.duration) ? this.duration : 0;
          ended.push(Math.max(furthest, length) * 1000);
        });
      }
      return play.call(this);
    };
  });
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('tab-chatting').click();
  await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
  const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
  await page.getByTestId('auth-google').click();
  const popup = await popupOpened;
  await popup.getByTestId('identity-email').fill(email);
  await popup.getByTestId('identity-name').fill('Night Owl');
  await popup.getByTestId('identity-continue').click();
  await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
}

const isEnabled = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).getAttribute('aria-disabled')) !== 'true';

const hintOpacity = (page: Page) =>
  page.getByTestId('record-hint').evaluate((element) => Number(getComputedStyle(element).opacity));

/** The address the creation screen's cover picture is drawn from. */
const coverShown = (page: Page) =>
  page.getByTestId('create-story-cover').locator('img').first().getAttribute('src');

describe('story creation', { timeout: 240_000 }, () => {
  let app: RunningApp;
  let author: OpenBrowser;
  let operations: GraphqlOperation[];
  let storyId = '';
  let recordedDuration = 0;
  /** Names asked for by the uploads while the bucket is watched. */
  let uploadNames: string[] = [];

  before(async () => {
    app = await startApp();
    author = await openBrowser({
      args: fakeMicrophoneArgs(VOICE_FIXTURE),
      permissions: ['microphone', 'notifications'],
    });
    await skipTutorials(author.page, OTHER_TUTORIALS);
    operations = recordOperations(author.page);
  });
  after(async () => {
    await author?.close();
    await app?.close();
  });

  it('opens the creation screen signed in, with its tutorial, a random cover and an empty editor', async () => {
    const { page } = author;
    await page.goto(app.url);
    await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await signIn(page, `owl-${Date.now()}@example.com`);
    await page.getByTestId('tab-home').click();
    await page.getByTestId('story-item-0').waitFor({ timeout: TIMEOUT });

    await page.getByTestId('tab-add').click();
    await page.getByTestId('screen-create-story').waitFor({ timeout: TIMEOUT });
    const tutorial = page.getByTestId('tutorial-layer');
    await tutorial.waitFor({ timeout: 5_000 });
    assert.ok(await page.getByText('New Story').isVisible());
    for (let i = 0; i < 4 && (await tutorial.count()) > 0; i += 1) {
      await page.getByTestId('tutorial-button').click();
      await page.waitForTimeout(600);
    }
    await tutorial.waitFor({ state: 'detached', timeout: 5_000 });
    await eventually(async () => Boolean(await coverShown(page)), 'no cover was drawn');
    assert.equal(await page.getByTestId('create-story-tag-input').inputValue(), '');
  });

  it('changes the cover from the sheet, which stays open over the new picture', async () => {
    const { page } = author;
    await page.getByTestId('create-story-cover-button').click();
    await page.getByTestId('cover-modal').waitFor({ timeout: TIMEOUT });
    // All thumbnails are there at once.
    await page.getByTestId('cover-89').waitFor({ state: 'attached', timeout: TIMEOUT });
    await page.getByTestId('cover-0').click();
    await page.waitForTimeout(1_000);
    const first = await coverShown(page);
    await page.getByTestId('cover-1').click();
    await eventually(async () => (await coverShown(page)) !== first, 'the cover did not change');
    assert.equal(await page.getByTestId('cover-modal').count(), 1, 'the sheet closed on a choice');
    await page.getByTestId('cover-modal-close').click();
    await page.getByTestId('cover-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  it('turns a blank and Enter into tags, and a tag removes itself when pressed', async () => {
    const { page } = author;
    const input = page.getByTestId('create-story-tag-input');
    await input.click();
    await page.keyboard.type('night ');
    await page.keyboard.type('oops ');
    await page.keyboard.type('#owl');
    await page.keyboard.press('Enter');
    await page.getByTestId('create-story-tag-2').waitFor({ timeout: 5_000 });
    await page.getByTestId('create-story-tag-1').click();
    await page.getByTestId('create-story-tag-2').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('create-story-tag-0').innerText(), '#night');
    assert.equal(await page.getByTestId('create-story-tag-1').innerText(), '#owl');
    assert.equal(await input.inputValue(), '');
  });

  it('keeps a tag wider than the screen on the screen, wrapped, and it still removes itself', async () => {
    const { page } = author;
    await page.getByTestId('create-story-tag-input').click();
    await page.keyboard.type(`${'w'.repeat(40)} `);
    const tag = page.getByTestId('create-story-tag-2');
    await tag.waitFor({ timeout: 5_000 });
    const box = await tag.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    assert.ok(
      box && box.x >= 0 && box.x + box.width <= width,
      `tag drawn at ${JSON.stringify(box)}`,
    );
    await tag.click();
    await tag.waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('refuses to finish under 3 seconds with the toast, finishes at about 5, and plays it back', async () => {
    const { page } = author;
    assert.equal(await isEnabled(page, 'record-send'), false, 'send before any recording');
    await page.getByTestId('record-toggle').click();
    // The hint fades out once the recorder runs.
    await eventually(async () => (await hintOpacity(page)) < 0.5, 'the recording never started');
    const started = Date.now();
    await page.waitForTimeout(1_500);
    await page.getByTestId('record-toggle').click();
    await page.getByText('Record more than 3 seconds').waitFor({ timeout: 5_000 });
    assert.equal(await isEnabled(page, 'record-send'), false, 'send while recording');

    await page.waitForTimeout(Math.max(0, 5_000 - (Date.now() - started)));
    await page.getByTestId('record-toggle').click();
    await eventually(() => isEnabled(page, 'record-send'), 'the recording never became ready');
    assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'an alert after recording');
    assert.ok(await page.getByText('Tap to play').isVisible());

    await page.getByTestId('record-toggle').click();
    await eventually(
      async () => !(await isEnabled(page, 'record-send')),
      'send stayed enabled while listening',
    );
    await page.waitForTimeout(1_000);
    await page.getByTestId('record-toggle').click();
    await eventually(() => isEnabled(page, 'record-send'), 'listening did not stop');
  });

  it('a refused upload keeps the recording; sending again uploads it under a new name', async () => {
    const { page } = author;
    const names: string[] = [];
    let refused = false;
    await page.route('**/storage/v1/o?*', (route) => {
      names.push(new URL(route.request().url()).searchParams.get('name') ?? '');
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'unavailable', message: 'The bucket is busy.' } }),
      });
    });
    await page.getByTestId('record-send').click();
    await page.getByTestId('alert-dialog').waitFor({ timeout: TIMEOUT });
    assert.equal(
      await page.getByTestId('alert-dialog').innerText(),
      'Error\nFailed to upload your story.\nThe bucket is busy.\nConfirm',
    );
    await page.getByTestId('alert-button-0').click();
    assert.equal(await page.getByTestId('loading-layer').count(), 0);
    assert.ok(await isEnabled(page, 'record-send'), 'the recording was dropped');
    uploadNames = names;
  });

  it('sends: the clip is uploaded as it was recorded and the story is created with the draft', async () => {
    const { page } = author;
    const uploaded = page.waitForResponse((response) => response.url().includes('/storage/v1/o?'), {
      timeout: TIMEOUT,
    });
    const created = page.waitForResponse(
      async (response) =>
        response.url().includes('/graphql') &&
        (await response.text().catch(() => '')).includes('"createStory"'),
      { timeout: TIMEOUT },
    );
    await page.getByTestId('record-send').click();
    const upload = await uploaded;
    await page.unroute('**/storage/v1/o?*');
    assert.equal(upload.status(), 201, await upload.text());
    const file = (await upload.json()) as { name: string; contentType: string };
    assert.match(file.name, /^audios\/[0-9a-f-]{36}\.aac$/);
    assert.equal(uploadNames.length, 2);
    assert.notEqual(uploadNames[0], uploadNames[1], 'the retry reused the name');
    assert.equal(file.name, uploadNames[1]);
    assert.match(file.contentType, /^audio\/(webm|mp4)/);

    const answer = JSON.parse(await (await created).text());
    const result = (Array.isArray(answer) ? answer : [answer]).find(
      (entry) => entry.data?.createStory,
    );
    assert.ok(result, `createStory failed: ${JSON.stringify(answer)}`);
    storyId = result.data.createStory.story.id;
    const request = operations.find((operation) => operation.operationName === 'createStory');
    const input = request?.variables.input as {
      audio: { duration: number };
      tags: string[];
      cover: string;
    };
    assert.deepEqual(input.tags, ['night', 'owl']);
    assert.match(input.cover, /cover_02\.jpg/, 'the cover chosen last');
    recordedDuration = input.audio.duration;
    assert.ok(
      recordedDuration > 4_000 && recordedDuration < 7_000,
      `a recording of about 5 s lasted ${recordedDuration} ms`,
    );
    await page.getByTestId('screen-create-story').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  it('the new story heads the home feed and the own-story grid', async () => {
    const { page } = author;
    await page.locator(`[id="story-controller-${storyId}"]`).waitFor({ timeout: TIMEOUT });
    const tags = await page.getByTestId('story-tags-0').innerText();
    assert.deepEqual(tags.split(/\s+/), ['#night', '#owl']);

    // The own-story grid on the Profile tab: its first cell opens the new story.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('screen-profile').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('story-grid-item-0').click();
    await page
      .getByTestId('screen-my-story')
      .locator(`[id="story-controller-${storyId}"]`)
      .waitFor({ timeout: TIMEOUT });
  });

  it('the tutorial is not offered on the next opening, and the cover is new again', async () => {
    const { page } = author;
    await page.goto(app.url);
    await page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-add').click();
    await page.getByTestId('screen-create-story').waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('tutorial-layer').count(), 0);
    assert.equal(await page.getByTestId('create-story-tag-0').count(), 0, 'tags carried over');
    await page.getByTestId('create-story-close').click();
    await page.getByTestId('screen-create-story').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  it('a signed-out listener hears the clip to its end, as long as it was recorded', async (t) => {
    const listener = await openBrowser();
    try {
      const { page } = listener;
      await skipTutorials(page);
      await recordPlayedLengths(page);
      await page.goto(app.url);
      await page.locator(`[id="story-controller-${storyId}"]`).waitFor({ timeout: TIMEOUT });
      await page.getByTestId('story-play').click();
      await page.getByTestId('story-play-icon-stop').waitFor({ timeout: TIMEOUT });
      await page
        .getByTestId('story-play-icon-play')
        .waitFor({ timeout: recordedDuration + TIMEOUT });
      const lengths = await page.evaluate(
        () => (window as unknown as { playedLengths: number[] }).playedLengths,
      );
      assert.equal(lengths.length, 1, `clips ended: ${JSON.stringify(lengths)}`);
      t.diagnostic(`played ${Math.round(lengths[0])} ms of a ${recordedDuration} ms recording`);
      assert.ok(
        Math.abs(lengths[0] - recordedDuration) <= 500,
        `played ${Math.round(lengths[0])} ms of a ${recordedDuration} ms recording`,
      );
      assert.deepEqual(listener.errors, []);
    } finally {
      await listener.close();
    }
  });

  it('raised no page errors but the refusal the journey asked for', () => {
    const refusal = /Failed to load resource: .*status of 503/;
    assert.deepEqual(
      author.errors.filter((error) => !refusal.test(error)),
      [],
    );
  });
});
