// The story player when clips fail or arrive late: a clip that failed to load
// leaves the player ready for the next press, and a clip still loading when
// the listener moves on never plays under another story's strip.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';
import { recordPlayback, skipTutorials, withoutPageAnswers } from './helpers';

const CLIPS = '**/storage/v1/o/audios*';
/** Long enough to press Next and look at the next story before the clip arrives. */
const SLOW_CLIP_MS = 4_000;

interface ClipTraffic {
  /** Requests for clips, in order (method and path). */
  requests: string[];
  /** While set, every clip download fails with a refused connection. */
  refusing: boolean;
  /** The clip paths held back by SLOW_CLIP_MS. */
  slow: Set<string>;
}

const pathOf = (url: string) => new URL(url).pathname;

/** Serves clip requests as the test says: failing, held back or straight through. */
async function routeClips(page: Page, traffic: ClipTraffic) {
  await page.route(CLIPS, async (route: Route) => {
    const request = route.request();
    const path = pathOf(request.url());
    traffic.requests.push(`${request.method()} ${path}`);
    if (request.method() === 'GET' && traffic.refusing) {
      await route.abort('connectionrefused');
      return;
    }
    if (traffic.slow.has(path)) await new Promise((resolve) => setTimeout(resolve, SLOW_CLIP_MS));
    await route.continue().catch(() => undefined); // the page may have let go of it meanwhile
  });
}

const playedClips = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { played: string[] }).played]);

const storyId = (page: Page) =>
  page
    .getByTestId('story-controller')
    .getAttribute('id')
    .then((id) => id?.replace('story-controller-', ''));

/** The path of the clip of the story in view, from the cached feed the page holds. */
async function clipOfStrip(page: Page, clips: Map<string, string>): Promise<string> {
  const id = await storyId(page);
  const path = id ? clips.get(id) : undefined;
  assert.ok(path, `the clip of story ${id}`);
  return path;
}

describe('player failures', { timeout: 180_000 }, () => {
  let app: RunningApp;
  let browser: OpenBrowser;
  const traffic: ClipTraffic = { requests: [], refusing: false, slow: new Set() };
  /** Story id to the path of its clip, as the feed gave them. */
  const clips = new Map<string, string>();
  /** What the page raised and nobody handled. */
  const pageErrors: string[] = [];

  before(async () => {
    app = await startApp();
    browser = await openBrowser();
    const { page } = browser;
    await skipTutorials(page);
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await recordPlayback(page);
    await routeClips(page, traffic);
    // The clips are learnt from the feed's answers as they come from the server.
    await withoutPageAnswers(page);
    page.on('response', async (response) => {
      if (!response.url().includes('/graphql')) return;
      try {
        const body = (await response.json()) as unknown;
        for (const answer of Array.isArray(body) ? body : [body]) {
          const stories = answer?.data?.mainStoryFeed?.stories ?? [];
          for (const story of stories) clips.set(story.id, pathOf(story.audio.url));
        }
      } catch {
        // not a JSON answer
      }
    });
    await page.goto(app.url);
    await page.getByTestId('story-controller').waitFor({ timeout: 30_000 });
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('a clip whose download fails says why, and a press once it is back loads and plays it', async () => {
    const { page } = browser;
    // From the page's start: the clip of the story in view may be fetched before any press.
    traffic.refusing = true;
    await page.reload();
    await page.getByTestId('story-controller').waitFor({ timeout: 30_000 });
    const clip = await clipOfStrip(page, clips);
    await page.getByTestId('story-play').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    const text = (await dialog.textContent()) ?? '';
    assert.ok(text.includes("Can't reach the server."), `the alert reads: ${text}`);
    assert.ok(!text.includes('code'), `no player code in: ${text}`);
    // Told once, in the alert: the failed start leaves nothing unhandled in the page.
    assert.deepEqual(pageErrors, []);
    // The connection is back. Ready again: not busy, and the clip is asked for again (by the
    // press, or fetched ahead of it) and plays.
    const before = traffic.requests.length;
    traffic.refusing = false;
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('story-play-icon-play').waitFor({ timeout: 2_000 });
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 15_000 });
    assert.ok(traffic.requests.slice(before).includes(`GET ${clip}`), 'the clip was asked again');
    await page.waitForFunction(
      (path) => (window as unknown as { played: string[] }).played.at(-1) === path,
      clip,
      { timeout: 10_000 },
    );
    assert.equal((await playedClips(page)).at(-1), clip);
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-play').waitFor({ timeout: 2_000 });
  });

  it('a clip still loading when the listener moves on never plays; the next story plays its own', async () => {
    const { page } = browser;
    // A story not played yet, so that play loads its clip.
    const heard = await storyId(page);
    // Slow from the moment the story shows, as the clip of the story in view may be fetched then.
    for (const path of clips.values()) traffic.slow.add(path);
    await page.getByTestId('story-next').click();
    await page.waitForFunction((id) => !document.getElementById(`story-controller-${id}`), heard, {
      timeout: 5_000,
    });
    const first = await clipOfStrip(page, clips);
    const firstStory = await storyId(page);
    const playedBefore = (await playedClips(page)).length;

    await page.getByTestId('story-play').click();
    await page.locator('[data-testid="story-play"] [role="progressbar"]').waitFor();
    await page.getByTestId('story-next').click();
    await page.waitForFunction(
      (id) => !document.getElementById(`story-controller-${id}`),
      firstStory,
      { timeout: 5_000 },
    );
    const second = await clipOfStrip(page, clips);
    assert.notEqual(second, first);

    // Well past the time the first clip takes to arrive: nothing plays, nothing shows as playing.
    await page.waitForTimeout(SLOW_CLIP_MS + 1_500);
    assert.equal(await page.getByTestId('story-play-icon-stop').count(), 0);
    assert.equal(
      await page.locator('[data-testid="story-play"] [role="progressbar"]').count(),
      0,
      'the strip of the next story is not busy',
    );
    assert.deepEqual((await playedClips(page)).slice(playedBefore), []);

    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: SLOW_CLIP_MS + 10_000 });
    await page.waitForFunction(
      (count) => (window as unknown as { played: string[] }).played.length > count,
      playedBefore,
      { timeout: 10_000 },
    );
    assert.deepEqual((await playedClips(page)).slice(playedBefore), [second]);
  });
});
