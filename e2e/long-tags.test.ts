// A story whose tag is as long as the server allows (30 letters without a blank) is drawn with
// its tags inside the screen, wrapped, for every listener.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiUser, demoClip } from './apiUser';
import { appInBrowser } from './harness';

const TIMEOUT = 30_000;

describe('long tags on a story', { timeout: 120_000 }, () => {
  const session = appInBrowser();

  it('keeps the tags of the story in view inside the screen', async () => {
    const author = new ApiUser(session.app.url, `long-tags-${Date.now()}@example.com`, 'Long Tags');
    await author.signIn();
    await author.graphql(
      `mutation createStory($input: CreateStoryInput!) { createStory(input: $input) { story { id } } }`,
      {
        input: {
          audio: await author.uploadVoice(demoClip()),
          cover: new URL(
            '/storage/v1/o/covers%2Fcover_01.jpg?alt=media',
            session.app.url,
          ).toString(),
          tags: ['W'.repeat(30), 'short'],
        },
      },
    );

    const { page } = session.browser;
    await page.goto(session.app.url);
    const tags = page.getByTestId('story-tags-0');
    await tags.waitFor({ timeout: TIMEOUT });
    assert.match(await tags.innerText(), /W{30}/);
    const box = await tags.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    assert.ok(
      box && box.x >= 0 && box.x + box.width <= width,
      `tags drawn at ${JSON.stringify(box)}`,
    );
  });
});
