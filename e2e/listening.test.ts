// Listening without an account: the home feed's pager, the story strip's
// player and progress, the play report and the after-play tutorial, moving
// between stories, and the next page of the feed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';
import { recordOperations, skipTutorials } from './helpers';

interface FeedStory {
  id: string;
  cover: string;
  tags: string[];
  user: { id: string; name: string };
  audio: { url: string; duration: number };
}

const FEED_QUERY = `query fetchMainStoryFeed($cursor: ID) {
  mainStoryFeed(cursor: $cursor) {
    stories { id cover tags user { id name } audio { url duration } }
    cursor
  }
}`;

/** The main feed as an anonymous listener gets it, straight from the server. */
async function feedPage(app: RunningApp, cursor: string | null) {
  const response = await fetch(`${app.url}/graphql?language=en`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      operationName: 'fetchMainStoryFeed',
      query: FEED_QUERY,
      variables: { cursor },
    }),
    signal: AbortSignal.timeout(10_000),
  });
  const body = (await response.json()) as {
    data: { mainStoryFeed: { stories: FeedStory[]; cursor: string | null } };
  };
  return body.data.mainStoryFeed;
}

/** Goes through a tutorial layer that is shown, step by step, until it is gone. */
async function finishTutorial(page: Page) {
  const layer = page.getByTestId('tutorial-layer');
  await layer.waitFor({ timeout: 5_000 });
  for (let i = 0; i < 5 && (await layer.count()) > 0; i += 1) {
    await page.getByTestId('tutorial-button').click();
    await page.waitForTimeout(600);
  }
  await layer.waitFor({ state: 'detached', timeout: 5_000 });
}

/** The horizontal shift of the progress bar's filled part, in pixels. */
function progressShift(page: Page): Promise<number> {
  return page.getByTestId('story-progress-fill').evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return matrix.m41;
  });
}

/** Scrolls the pager so that page `index` fills the screen. */
async function scrollToPage(page: Page, index: number) {
  await page.getByTestId('story-list').evaluate((list, target) => {
    // The list's own scrollTo takes (y, x, animated); set the position itself.
    list.scrollTop = target * list.clientHeight;
  }, index);
  await page.getByTestId(`story-item-${index}`).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
}

const publisher = (root: Page | Locator) => root.getByTestId('story-publisher-name').textContent();

/** Waits until the story strip stands for `story`. */
async function stripShows(root: Page | Locator, story: FeedStory) {
  await root.locator(`[id="story-controller-${story.id}"]`).waitFor({ timeout: 5_000 });
  assert.equal(await publisher(root), story.user.name);
}

describe('listening', { timeout: 180_000 }, () => {
  let app: RunningApp;
  let browser: OpenBrowser;
  let first: Awaited<ReturnType<typeof feedPage>>;
  let second: Awaited<ReturnType<typeof feedPage>>;
  let sent: ReturnType<typeof recordOperations>;
  let clipsHeld: Promise<void>;
  let releaseClips: () => void = () => undefined;

  before(async () => {
    app = await startApp();
    first = await feedPage(app, null);
    second = await feedPage(app, first.cursor);
    browser = await openBrowser();
    sent = recordOperations(browser.page);
    // Clips arrive a little late, so that their loading shows; and none arrives until the first
    // press has shown the busy look, since the clip of the story in view may be fetched before.
    clipsHeld = new Promise((resolve) => (releaseClips = resolve));
    await browser.page.route('**/storage/v1/o/audios*', async (route) => {
      await clipsHeld;
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('the home feed shows the first story with its cover and tags, then the main tutorial', async () => {
    const { page } = browser;
    assert.ok(first.stories.length >= 10, 'the demo feed has at least a full page');
    await page.goto(app.url);
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    const item = page.getByTestId('story-item-0');
    await item.waitFor();
    const tags = await page.getByTestId('story-tags-0').textContent();
    for (const tag of first.stories[0].tags)
      assert.ok(tags?.includes(`#${tag}`), `#${tag} in ${tags}`);
    await page.waitForFunction(
      () => {
        const images = document.querySelectorAll('[data-testid="story-item-0"] img');
        return [...images].some(
          (image) =>
            (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        );
      },
      undefined,
      { timeout: 15_000 },
    );
    await stripShows(page, first.stories[0]);
    await finishTutorial(page);
  });

  it('play shows the busy look, then stop, and the bar fills', async () => {
    const { page } = browser;
    const play = page.getByTestId('story-play');
    const startShift = await progressShift(page);
    await play.click();
    await page
      .locator('[data-testid="story-play"] [role="progressbar"]')
      .waitFor({ timeout: 2_000 });
    releaseClips();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_500);
    const shift = await progressShift(page);
    assert.ok(shift > startShift + 5, `the bar moved from ${startShift} to ${shift}`);
  });

  it('the end of the clip reports the play, empties the bar and shows the after-play tutorial', async () => {
    const { page } = browser;
    const story = first.stories[0];
    await page
      .getByTestId('story-play-icon-play')
      .waitFor({ timeout: story.audio.duration + 10_000 });
    await page.getByTestId('tutorial-layer').waitFor({ timeout: 5_000 });
    assert.ok(await page.getByText('Well done!').isVisible());
    const reports = sent.filter((operation) => operation.operationName === 'notifyPlayStory');
    assert.deepEqual(
      reports.map((operation) => operation.variables),
      [{ id: story.id, ownerId: story.user.id }],
    );
    await finishTutorial(page);
    await page.waitForTimeout(500);
    assert.ok((await progressShift(page)) < -300, 'the bar ran back to empty');
  });

  it('the same story heard to its end again is reported again, without a tutorial', async () => {
    const { page } = browser;
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 10_000 });
    await page
      .getByTestId('story-play-icon-play')
      .waitFor({ timeout: first.stories[0].audio.duration + 10_000 });
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('tutorial-layer').count(), 0);
    assert.equal(
      sent.filter((operation) => operation.operationName === 'notifyPlayStory').length,
      2,
    );
  });

  it('next moves to the next story and stops the clip', async () => {
    const { page } = browser;
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 10_000 });
    await page.getByTestId('story-next').click();
    await stripShows(page, first.stories[1]);
    await page.getByTestId('story-play-icon-play').waitFor({ timeout: 2_000 });
    const scrolled = await page
      .getByTestId('story-list')
      .evaluate((list) => list.scrollTop / list.clientHeight);
    assert.equal(Math.round(scrolled), 1);
  });

  it('scrolling moves to the next story and stops the clip', async () => {
    const { page } = browser;
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 10_000 });
    await scrollToPage(page, 2);
    await stripShows(page, first.stories[2]);
    await page.getByTestId('story-play-icon-play').waitFor({ timeout: 2_000 });
    // No report for a clip that did not end by itself.
    assert.equal(
      sent.filter((operation) => operation.operationName === 'notifyPlayStory').length,
      2,
    );
  });

  it('reply while signed out opens the sign-in sheet and the clip plays on', async () => {
    const { page } = browser;
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 10_000 });
    await page.getByTestId('story-reply').click();
    await page.getByTestId('auth-modal').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('story-play-icon-stop').count(), 1, 'the clip was stopped');
    await page.getByTestId('auth-close').click();
    await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-play').waitFor({ timeout: 2_000 });
  });

  it('a page near the end brings the next page, once and without duplicates', async () => {
    const { page } = browser;
    const feedRequests = () =>
      sent.filter(
        (operation) =>
          operation.operationName === 'fetchMainStoryFeed' && operation.variables.cursor,
      );
    assert.equal(feedRequests().length, 0);
    await scrollToPage(page, first.stories.length - 1);
    await page.waitForTimeout(1_000);
    assert.deepEqual(
      feedRequests().map((operation) => operation.variables.cursor),
      [first.cursor],
    );
    const ids = [...first.stories, ...second.stories].map((story) => story.id);
    assert.equal(new Set(ids).size, ids.length, 'the server pages do not overlap');
    for (const offset of [0, 1]) {
      const index = first.stories.length + offset;
      await scrollToPage(page, index);
      const expected = second.stories[offset];
      await stripShows(page, expected);
      const tags = await page.getByTestId(`story-tags-${index}`).textContent();
      assert.equal(tags, expected.tags.map((tag) => `#${tag}`).join(''));
    }
    assert.equal(feedRequests().length, 1);
  });

  it('reporting the publisher takes all their stories out of the feed, without signing in', async () => {
    const { page } = browser;
    const index = first.stories.length + 1;
    const loaded = [...first.stories, ...second.stories];
    const reported = loaded[index].user;
    await page.getByTestId('story-more').click();
    await page.getByTestId('action-sheet').waitFor({ timeout: 5_000 });
    assert.ok(await page.getByText('This user..').isVisible());
    await page.getByTestId('action-sheet-option-0').click();
    const remaining = loaded.filter((story) => story.user.id !== reported.id);
    await stripShows(page, remaining[index]);
    assert.deepEqual(
      sent
        .filter((operation) => operation.operationName === 'reportUser')
        .map((operation) => operation.variables),
      [{ id: reported.id, storyId: loaded[index].id, audioUrl: loaded[index].audio.url }],
    );
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);
  });

  it('raised no page errors', () => {
    const relevant = browser.errors.filter((error) => !/favicon/.test(error));
    assert.deepEqual(relevant, []);
  });
});

describe('own stories', { timeout: 180_000 }, () => {
  let app: RunningApp;
  let browser: OpenBrowser;
  let own: FeedStory[];
  let email: string;
  const failures: string[] = [];

  before(async () => {
    app = await startApp();
    const stories: FeedStory[] = [];
    let cursor: string | null = null;
    for (let i = 0; i < 10; i += 1) {
      const page = await feedPage(app, cursor);
      stories.push(...page.stories);
      if (page.stories.length === 0 || !page.cursor || page.cursor === cursor) break;
      cursor = page.cursor;
    }
    // The author of the newest story, one of the demo accounts; the own feed is newest first too.
    const author = stories[0].user;
    own = stories.filter((story) => story.user.id === author.id);
    const { DEMO_USERS } = await import('../server/src/demo/seed');
    const account = DEMO_USERS.find((user) => user.id === author.id);
    assert.ok(account, `the author ${author.id} is a demo account`);
    email = account.email;
    browser = await openBrowser();
    browser.page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    await skipTutorials(browser.page, ['@MainTutorialFinished', '@AfterPlayTutorialFinished']);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('signs in as the author of the newest stories', async () => {
    const { page } = browser;
    assert.ok(own.length >= 3, 'the author has at least three stories');
    await page.goto(app.url);
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-chatting').click();
    await page.getByTestId('auth-modal').waitFor({ timeout: 10_000 });
    const popupOpened = page.waitForEvent('popup', { timeout: 10_000 });
    await page.getByTestId('auth-google').click();
    const popup = await popupOpened;
    await popup.getByTestId(`identity-account-${email}`).click();
    await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('the own-story pager opens at the given index, with delete in place of reply', async () => {
    const { page } = browser;
    await page.goto(`${app.url}/my-story?index=1`);
    const screen = page.getByTestId('screen-my-story');
    await screen.waitFor({ timeout: 30_000 });
    await stripShows(screen, own[1]);
    assert.equal(await screen.getByTestId('story-reply').count(), 0);
    assert.equal(await screen.getByTestId('story-more').getAttribute('aria-disabled'), 'true');
  });

  it('deleting a story takes it out of the pager, which then shows the next one', async () => {
    const { page } = browser;
    const operations = recordOperations(page);
    const screen = page.getByTestId('screen-my-story');
    await screen.getByTestId('story-delete').click();
    await page.getByTestId('action-sheet').waitFor({ timeout: 5_000 });
    assert.ok(await page.getByText('Would you like to delete this item?').isVisible());
    await page.getByTestId('action-sheet-option-0').click();
    await stripShows(screen, own[2]);
    assert.deepEqual(
      operations
        .filter((operation) => operation.operationName === 'deleteStory')
        .map((o) => o.variables),
      [{ id: own[1].id }],
    );
    const mainFeed = await feedPage(app, null);
    assert.ok(!mainFeed.stories.some((story) => story.id === own[1].id), 'the server deleted it');
  });

  it('raised no page errors and no failed requests but the icon', () => {
    const unexpected = failures.filter((failure) => !failure.endsWith('/favicon.ico'));
    assert.deepEqual(unexpected, []);
    const notLoaded = /Failed to load resource/;
    assert.deepEqual(
      browser.errors.filter((error) => !notLoaded.test(error)),
      [],
    );
  });
});
