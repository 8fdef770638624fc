// The demo media as the browser gets it from our storage: voice clips that
// Chromium can load and play (byte ranges), and covers with their thumbnails.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postJson, startTestServer, type TestServer } from '../server/test/helpers';
import { openBrowser, type OpenBrowser } from './harness';

interface FeedStory {
  cover: string;
  audio: { url: string; duration: number };
}

describe('demo media in the browser', () => {
  let server: TestServer;
  let browser: OpenBrowser;
  let stories: FeedStory[];

  before(async () => {
    server = await startTestServer({ demoData: true });
    const { body } = await postJson(`${server.url}/graphql`, {
      query: '{ mainStoryFeed { stories { cover audio { url duration } } } }',
    });
    stories = (body as { data: { mainStoryFeed: { stories: FeedStory[] } } }).data.mainStoryFeed
      .stories;
    browser = await openBrowser();
    await browser.page.goto(`${server.url}/en/terms.html`);
  });
  after(async () => {
    await browser.close();
    await server.close();
  });

  it('loads and plays the voice clips, with the length the feed gives', async () => {
    for (const story of stories.slice(0, 3)) {
      const result = await browser.page.evaluate(async (url) => {
        const audio = new Audio(url);
        audio.muted = true;
        await new Promise<void>((resolve, reject) => {
          audio.addEventListener('loadedmetadata', () => resolve(), { once: true });
          audio.addEventListener('error', () => reject(new Error(`error ${audio.error?.code}`)), {
            once: true,
          });
        });
        await audio.play();
        await new Promise((resolve) => setTimeout(resolve, 300));
        const played = audio.currentTime;
        audio.pause();
        return { duration: audio.duration, played };
      }, story.audio.url);
      assert.ok(
        Math.abs(result.duration * 1000 - story.audio.duration) < 150,
        `${result.duration} s against ${story.audio.duration} ms`,
      );
      assert.ok(result.played > 0, 'the clip played');
    }
  });

  it('shows the covers and their thumbnails', async () => {
    const cover = stories[0].cover;
    const thumb = cover.replace('covers%2Fcover_', 'covers%2F%40thumb_cover_');
    const sizes = await browser.page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<number[]>((resolve, reject) => {
                const image = new Image();
                image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
                image.onerror = () => reject(new Error(`no picture at ${url}`));
                image.src = url;
              }),
          ),
        ),
      [cover, thumb],
    );
    assert.deepEqual(sizes, [
      [360, 640],
      [120, 213],
    ]);
  });
});
