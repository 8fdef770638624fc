// The browser's audio code (expo-audio and the player over it) is a script of its own, fetched
// after the first screen: a press before it has arrived plays once it is in, and a script that
// can't be fetched is told as a lost connection, with the next press fetching it again.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appInBrowser } from './harness';
import { recordPlayback } from './helpers';

const AUDIO_SCRIPT = '**/_expo/static/js/web/webAudio-*.js';

interface ScriptTraffic {
  /** How often the page asked for the audio script. */
  asked: number;
  /** While set, the script is held back until `release` is called. */
  held: Promise<void> | null;
  /** While set, the script's download fails with a refused connection. */
  refusing: boolean;
}

const playedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { played: string[] }).played.length);

describe('audio code fetched after the first screen', { timeout: 120_000 }, () => {
  const group = appInBrowser();
  const traffic: ScriptTraffic = { asked: 0, held: null, refusing: false };

  before(async () => {
    const { page } = group.browser;
    await recordPlayback(page);
    await page.route(AUDIO_SCRIPT, async (route) => {
      traffic.asked += 1;
      if (traffic.refusing) {
        await route.abort('connectionrefused');
        return;
      }
      if (traffic.held) await traffic.held;
      await route.continue().catch(() => undefined);
    });
  });

  it('a press before the audio code has arrived plays the clip once it is in', async () => {
    const { app, browser } = group;
    const { page } = browser;
    let release: () => void = () => undefined;
    traffic.held = new Promise<void>((resolve) => (release = resolve));
    await page.goto(app.url);
    await page.getByTestId('story-controller').waitFor({ timeout: 30_000 });
    await page.getByTestId('story-play').click();
    await page.waitForTimeout(500);
    assert.equal(await playedCount(page), 0, 'nothing plays before the code is in');
    assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'no alert while it comes');
    traffic.held = null;
    release();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => (window as unknown as { played: string[] }).played.length > 0,
      undefined,
      { timeout: 10_000 },
    );
    assert.deepEqual(browser.errors, []);
  });

  it('audio code that cannot be fetched is told as a lost connection; the next press fetches it and plays', async () => {
    const { app, browser } = group;
    const { page } = browser;
    traffic.refusing = true;
    await page.goto(app.url);
    await page.getByTestId('story-controller').waitFor({ timeout: 30_000 });
    await page.getByTestId('story-play').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    const text = (await dialog.textContent()) ?? '';
    assert.ok(text.includes("Can't reach the server."), `the alert reads: ${text}`);

    traffic.refusing = false;
    const askedBefore = traffic.asked;
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('story-play-icon-play').waitFor({ timeout: 2_000 });
    await page.getByTestId('story-play').click();
    await page.getByTestId('story-play-icon-stop').waitFor({ timeout: 15_000 });
    assert.ok(traffic.asked > askedBefore, 'the script was asked for again');
    await page.waitForFunction(
      () => (window as unknown as { played: string[] }).played.length > 0,
      undefined,
      { timeout: 10_000 },
    );
  });
});
