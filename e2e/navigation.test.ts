// Navigation in the browser: the bottom tabs, the sign-in sheet instead of a private tab, the
// creation screen over the tab bar, the terms page, and web addresses that survive a reload.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appInBrowser } from './harness';

const TABS = ['home', 'search', 'add', 'chatting', 'profile'] as const;

/** The tab whose button is marked selected. */
async function focusedTab(page: Page): Promise<string | undefined> {
  for (const tab of TABS) {
    if ((await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')) === 'true') return tab;
  }
  return undefined;
}

async function pathOf(page: Page): Promise<string> {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

describe('navigation', () => {
  // The first-time tutorials would cover the screens these journeys press on.
  const journey = appInBrowser();

  beforeEach(async () => {
    // Each journey starts signed out at Home.
    await journey.browser.page.goto(journey.app.url);
    await journey.browser.page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
  });

  it('switches between the public tabs and gives each its address', async () => {
    const { page } = journey.browser;
    assert.equal(await focusedTab(page), 'home');
    await page.getByTestId('tab-search').click();
    await page.getByTestId('screen-search').waitFor();
    assert.equal(await focusedTab(page), 'search');
    assert.equal(await pathOf(page), '/search');
    await page.getByTestId('tab-home').click();
    assert.equal(await focusedTab(page), 'home');
    assert.equal(await pathOf(page), '/');
  });

  for (const tab of ['chatting', 'profile']) {
    it(`signed out, ${tab} opens the sign-in sheet and the tab stays`, async () => {
      const { page } = journey.browser;
      await page.getByTestId('tab-search').click();
      await page.getByTestId('screen-search').waitFor();
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId('auth-modal').waitFor();
      assert.equal(await focusedTab(page), 'search');
      assert.equal(await page.getByTestId(`screen-${tab}`).count(), 0);
      assert.equal(await pathOf(page), '/search');
      await page.getByTestId('auth-close').click();
      await page.getByTestId('auth-modal').waitFor({ state: 'detached' });
    });
  }

  it('Add opens the creation screen over the tab bar; closing it returns to the tab', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-search').click();
    await page.getByTestId('screen-search').waitFor();
    await page.getByTestId('tab-add').click();
    const creation = page.getByTestId('screen-create-story');
    await creation.waitFor();
    assert.equal(await pathOf(page), '/create');
    // The creation screen covers the tab bar: the bar's place shows the creation screen.
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const atBarPlace = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: viewport.width / 2, y: viewport.height - 25 },
    );
    assert.ok(!atBarPlace?.startsWith('tab-'), `the tab bar is on top: ${atBarPlace}`);

    await page.getByTestId('create-story-close').click();
    await creation.waitFor({ state: 'detached' });
    assert.equal(await focusedTab(page), 'search');
    assert.equal(await pathOf(page), '/search');
  });

  it('opens the terms page from the sign-in sheet and closes it', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('auth-terms').click();
    await page.getByTestId('screen-webview').waitFor();
    const frame = page.frameLocator('[data-testid="webview-page"]');
    await frame.locator('body').waitFor();
    const terms = new URL(String(await page.getByTestId('webview-page').getAttribute('src')));
    assert.equal(terms.pathname, '/en/terms.html');
    assert.match((await frame.locator('body').textContent()) ?? '', /\S/);
    await page.getByTestId('webview-close').click();
    await page.getByTestId('screen-webview').waitFor({ state: 'detached' });
    assert.equal(await focusedTab(page), 'home');
  });

  for (const [kind, url] of [
    ['a page that is not http(s)', 'javascript:alert(1)'],
    ['another site', 'https://elsewhere.example/login.html'],
  ]) {
    it(`a web page address of ${kind} shows no page and still closes`, async () => {
      const { page } = journey.browser;
      await page.goto(`${journey.app.url}/webview?url=${encodeURIComponent(url)}`);
      await page.getByTestId('screen-webview').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('webview-page').count(), 0);
      await page.getByTestId('webview-close').click();
      await page.getByTestId('screen-home').waitFor();
    });
  }

  it('a reload of the terms page shows it again', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('auth-terms').click();
    await page.getByTestId('webview-page').waitFor();
    const terms = await page.getByTestId('webview-page').getAttribute('src');
    await page.reload();
    await page.getByTestId('webview-page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('webview-page').getAttribute('src'), terms);
  });

  for (const [path, screen] of [
    ['/search', 'screen-search'],
    ['/create', 'screen-create-story'],
    ['/tag/travel', 'screen-tag-story'],
  ] as const) {
    it(`a reload of ${path} opens the same screen`, async () => {
      const { page } = journey.browser;
      await page.goto(journey.app.url + path);
      await page.getByTestId(screen).waitFor({ timeout: 30_000 });
      await page.reload();
      await page.getByTestId(screen).waitFor({ timeout: 30_000 });
      assert.equal(await pathOf(page), path);
    });
  }

  for (const path of ['/tag/%E0%A4%A', '/message/%', '/no/such/screen']) {
    it(`an address the app cannot read (${path}) opens Home`, async () => {
      const { page } = journey.browser;
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      const response = await page.goto(journey.app.url + path);
      assert.equal(response?.status(), 200);
      await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
      assert.equal(await focusedTab(page), 'home');
      assert.deepEqual(errors, []);
    });
  }
});
