// The clip of the story in view is fetched ahead of a press: the press plays that copy without
// asking the server again, and a story left behind lets go of the clip fetched for it.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { appInBrowser } from './harness';
import { eventually } from './helpers';

const CLIPS = '**/storage/v1/o/audios*';

/** The clip paths the page asked for with GET, in order. */
const clipGets: string[] = [];

/** What became of the page's audio elements: their address and whether they still hold it. */
function audioElements(page: import('playwright-core').Page) {
  return page.evaluate(() =>
    (window as unknown as { audios: HTMLAudioElement[] }).audios.map((element) => ({
      // The path of the clip it holds, or null once it has let go of it.
      src: element.getAttribute('src') && new URL(element.src).pathname,
      played: (element as HTMLAudioElement & { hasPlayed?: boolean }).hasPlayed === true,
    })),
  );
}

describe('clip warm-up', { timeout: 120_000 }, () => {
  const group = appInBrowser();

  before(async () => {
    const { page } = group.browser;
    await page.addInitScript(() => {
      const audios: HTMLAudioElement[] = [];
      (window as unknown as { audios: HTMLAudioElement[] }).audios = audios;
      const Original = window.Audio;
      window.Audio = new Proxy(Original, {
        construct(target, args: [string?]) {
          const element = new target(...args);
          audios.push(element);
          element.addEventListener('playing', () => {
            (element as HTMLAudioElement & { hasPlayed?: boolean }).hasPlayed = true;
          });
          return element;
        },
      });
    });
    await page.route(CLIPS, async (route) => {
      if (route.request().method() === 'GET')
        clipGets.push(new URL(route.request().url()).pathname);
      await route.continue().catch(() => undefined);
    });
  });

  it('a story rested on has its clip fetched, and a press plays that copy without asking again', async () => {
    const { app, browser } = group;
    const { page } = browser;
    await page.goto(app.url);
    await page.getByTestId('story-controller').waitFor({ timeout: 30_000 });
    await eventually(() => clipGets.length === 1, 'the clip of the story in view is fetched');
    const [clip] = clipGets;
    await eventually(
      async () => (await audioElements(page)).some((element) => element.src === clip),
      'an audio element holds it',
    );
    await page.waitForTimeout(300);

    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 10_000 });
    await eventually(
      async () => (await audioElements(page)).some((element) => element.played),
      'the clip plays',
    );
    const elements = await audioElements(page);
    assert.equal(elements.filter((element) => element.src === clip).length, 1);
    assert.ok(elements.find((element) => element.src === clip)?.played, 'the warmed copy plays');
    assert.deepEqual(clipGets, [clip], 'the clip was asked for once');
  });

  it('a story left behind lets go of the clip fetched for it', async () => {
    const { page } = group.browser;
    const before = clipGets.length;
    await page.getByTestId('story-next').click();
    await eventually(() => clipGets.length === before + 1, 'the clip of the next story is fetched');
    const passed = clipGets[before];
    await eventually(
      async () => (await audioElements(page)).some((element) => element.src === passed),
      'an audio element holds it',
    );

    await page.getByTestId('story-next').click();
    await eventually(
      () => clipGets.length === before + 2,
      'the clip of the story after is fetched',
    );
    await eventually(
      async () => !(await audioElements(page)).some((element) => element.src === passed),
      'the element fetched for the story left behind holds no clip any more',
    );
    const elements = await audioElements(page);
    assert.equal(
      elements.filter((element) => element.src !== null && !element.played).length,
      1,
      'one clip is warmed',
    );
  });
});
