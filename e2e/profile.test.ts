// The profile tab end to end: a new user sees the tutorial once, changes the photo from a small
// PNG (cut to 200 x 200 and uploaded), saves a nickname and gender, invites a friend with the
// link from the coin sheet (copied to the clipboard), the friend's sign-in through that link
// rewards the inviter, and signing out leaves nothing of the user in the page's storage.
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appInBrowser, openBrowser, startApp, type OpenBrowser, type RunningApp } from './harness';
import { TUTORIAL_FLAGS, eventually, recordOperations, skipTutorials } from './helpers';
import { Client, publishStory, reply, type TestServer } from '../server/test/helpers';

const TIMEOUT = 30_000;

/** A 64 x 48 PNG in two colours, made here so the fixture shows what it is. */
function pngFixture(width = 64, height = 48): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++)
      row.set(x < width / 2 ? [240, 80, 40] : [40, 120, 240], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signs in with a new Google account through the chooser popup. */
async function signInAs(page: Page, email: string, name: string): Promise<void> {
  await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
  const popupOpened = page.waitForEvent('popup', { timeout: TIMEOUT });
  await page.getByTestId('auth-google').click();
  const popup = await popupOpened;
  await popup.getByTestId('identity-email').fill(email);
  await popup.getByTestId('identity-name').fill(name);
  await popup.getByTestId('identity-continue').click();
  await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** A client of the backend signed in as the page's user, from the session the page keeps. */
async function clientOf(page: Page, url: string): Promise<Client> {
  const session = (await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('@AuthSession') ?? 'null'),
  )) as { idToken: string; user: { uid: string } } | null;
  assert.ok(session, 'the page keeps no session');
  return new Client({ url } as TestServer, session.idToken, session.user.uid);
}

/** The profile record with `email` somewhere in a GraphQL answer. */
function findProfile(value: unknown, email: string): { id: string; name: string } | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (record.email === email && typeof record.id === 'string') {
    return { id: record.id, name: String(record.name) };
  }
  for (const inner of Object.values(record)) {
    const found = findProfile(inner, email);
    if (found) return found;
  }
  return null;
}

// Given as text: the test runner's compiler would wrap named functions in helpers the page lacks.
const PAGE_STORAGE = `(async () => {
  const texts = [];
  for (const store of [window.localStorage, window.sessionStorage]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) ?? '';
      texts.push(key, store.getItem(key) ?? '');
    }
  }
  const databases = (await indexedDB.databases?.()) ?? [];
  texts.push(...databases.map((database) => database.name ?? ''));
  const walk = async (directory, path) => {
    for await (const [name, handle] of directory.entries()) {
      texts.push(path + '/' + name);
      if (handle.kind === 'directory') await walk(handle, path + '/' + name);
    }
  };
  await walk(await navigator.storage.getDirectory(), '').catch(() => {});
  return texts.join('\\n');
})()`;

/** Everything the page keeps: both web storages, IndexedDB names and the private files' names. */
function pageStorage(page: Page): Promise<string> {
  return page.evaluate(PAGE_STORAGE) as Promise<string>;
}

describe('profile and invitations', () => {
  let app: RunningApp;
  let inviter: OpenBrowser;
  const stamp = Date.now();
  const email = `profile-${stamp}@example.com`;
  const chooserName = `Chooser ${stamp}`;
  let firstName = '';
  const savedName = `Echo ${stamp % 10_000}`;
  let inviterId = '';
  let referralLink = '';

  before(async () => {
    app = await startApp();
    inviter = await openBrowser({ permissions: ['clipboard-read', 'clipboard-write'] });
    // Every tutorial but the profile's, which the journey looks for.
    await skipTutorials(
      inviter.page,
      TUTORIAL_FLAGS.filter((flag) => flag !== '@ProfileTutorialFinished'),
    );
  });
  after(async () => {
    await inviter?.close();
    await app?.close();
  });

  it('signs in from the Profile tab and shows the profile tutorial once', async () => {
    const { page } = inviter;
    await page.goto(app.url);
    await page.getByTestId('tab-profile').click();
    const profileAnswer = page.waitForResponse(
      async (response) =>
        response.url().includes('/graphql') &&
        (await response.text().catch(() => '')).includes(email),
      { timeout: TIMEOUT },
    );
    await signInAs(page, email, chooserName);
    const found = findProfile(JSON.parse(await (await profileAnswer).text()), email);
    assert.ok(found, 'the profile answer had no profile');
    ({ id: inviterId, name: firstName } = found);

    // Signed in from the Profile tab, the app goes on to it.
    await page.getByTestId('screen-profile').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tutorial-layer').waitFor({ timeout: TIMEOUT });
    await page.screenshot({ path: '/tmp/echora-profile-tutorial.png' });
    while ((await page.getByTestId('tutorial-layer').count()) > 0) {
      await page.getByTestId('tutorial-button').click();
      await page.waitForTimeout(400);
    }
    assert.equal(await page.getByTestId('profile-user-name').textContent(), firstName);

    // Another visit of the tab after a reload: no tutorial.
    await page.reload();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('screen-profile').waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(1200);
    assert.equal(await page.getByTestId('tutorial-layer').count(), 0);
  });

  it('changes the photo to a 200 x 200 cut of the chosen picture', async () => {
    const { page } = inviter;
    const operations = recordOperations(page);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('screen-edit-profile').waitFor({ timeout: TIMEOUT });
    const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
    await page.getByTestId('profile-photo').click();
    await (
      await chooser
    ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: pngFixture() });
    await eventually(
      () => operations.some((operation) => operation.operationName === 'updateProfile'),
      'the photo address was not sent',
    );
    const photoUrl = String(
      (
        operations.find((operation) => operation.operationName === 'updateProfile')?.variables
          .input as { photoUrl?: string }
      ).photoUrl,
    );
    assert.match(photoUrl, /\/storage\/v1\/o\/profiles%2F[0-9a-f-]{36}\.jpg\?alt=media/);
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, photoUrl);
    assert.deepEqual(size, [200, 200]);
    await page.getByTestId('loading-layer').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page
      .locator('[data-testid="profile-photo-image"] img, img[data-testid="profile-photo-image"]')
      .first()
      .waitFor({ timeout: TIMEOUT })
      .catch(() => {});
    await page.screenshot({ path: '/tmp/echora-profile-photo.png' });
  });

  it('saves the nickname and gender, which the screens show after going back and forth', async () => {
    const { page } = inviter;
    const operations = recordOperations(page);
    const save = page.getByTestId('profile-save');
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('profile-name-input').fill(savedName);
    await page.getByTestId('profile-gender').click();
    await page.getByTestId('action-sheet').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('action-sheet-option-1').click();
    await page.getByText('Female', { exact: true }).waitFor({ timeout: TIMEOUT });
    await save.click();
    await eventually(
      () => operations.some((operation) => operation.operationName === 'updateProfile'),
      'the profile was not saved',
    );
    assert.deepEqual(
      operations.find((operation) => operation.operationName === 'updateProfile')?.variables,
      { input: { name: savedName, gender: 'female' } },
    );
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="profile-save"]')?.getAttribute('aria-disabled') ===
        'true',
      undefined,
      { timeout: TIMEOUT },
    );

    await page.getByTestId('header-back').click();
    await page.getByTestId('screen-profile').waitFor({ timeout: TIMEOUT });
    await page.getByText(savedName, { exact: true }).waitFor({ timeout: TIMEOUT });
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('screen-edit-profile').waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByTestId('profile-name-input').inputValue(), savedName);
    assert.equal(await page.getByTestId('profile-gender').textContent(), 'Female');
    assert.equal(await page.getByTestId('profile-save').getAttribute('aria-disabled'), 'true');
    await page.screenshot({ path: '/tmp/echora-profile-edit.png' });

    // The report link goes to the mail program and leaves the screen and its tabs as they were.
    const pagesBefore = inviter.context.pages().length;
    await page.getByTestId('profile-report').click();
    await page.waitForTimeout(300);
    assert.equal(inviter.context.pages().length, pagesBefore);
    assert.equal(await page.getByTestId('screen-edit-profile').count(), 1);
    await page.getByTestId('header-back').click();
    await page.getByTestId('screen-profile').waitFor({ timeout: TIMEOUT });
  });

  it('copies the invitation link from the coin sheet', async () => {
    const { page } = inviter;
    await page.getByTestId('coin-inventory-charge').click();
    await page.getByTestId('coin-modal').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('referral-item').click();
    await page.getByText(/Invitation link copied/).waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/echora-profile-referral.png' });
    referralLink = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(referralLink, new RegExp(`^${app.url}/l/[A-Za-z0-9]+$`));
  });

  it('a friend who opens the link is offered the sign-in, and the inviter gets 5 coins', async () => {
    const friend = await openBrowser();
    try {
      await skipTutorials(friend.page);
      const operations = recordOperations(friend.page);
      await friend.page.goto(referralLink);
      await friend.page.getByTestId('app-root').waitFor({ timeout: TIMEOUT });
      await signInAs(friend.page, `friend-${stamp}@example.com`, 'Invited Friend');
      const createUser = operations.find((operation) => operation.operationName === 'createUser');
      assert.deepEqual(createUser?.variables.input, {
        email: `friend-${stamp}@example.com`,
        referrer: inviterId,
      });

      // The inviter answers the friend's story; the friend's chatting row shows the new photo.
      const story = await publishStory(await clientOf(friend.page, app.url));
      const answer = await reply(await clientOf(inviter.page, app.url), story.id);
      const chattingId = (answer.chatting as { id: string }).id;
      await friend.page.getByTestId('tab-chatting').click();
      await friend.page
        .locator(`[data-testid="chatting-photo-${chattingId}"] img`)
        .first()
        .waitFor({ state: 'attached', timeout: TIMEOUT });
      await friend.page.screenshot({ path: '/tmp/echora-profile-chatting-row.png' });
    } finally {
      await friend.close();
    }

    const { page } = inviter;
    await page.reload();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('coin-inventory-charge').click();
    await page.getByTestId('coin-tab-history').click();
    await page.getByText('+5', { exact: true }).waitFor({ timeout: TIMEOUT });
    await page.screenshot({ path: '/tmp/echora-profile-history.png' });
    await page.keyboard.press('Escape');
  });

  it('signing out goes home, asks to sign in for Profile, and leaves no trace of the user', async () => {
    const { page } = inviter;
    await page.goto(`${app.url}/edit-profile`);
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('screen-home').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('loading-layer').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
    // The saved cache is written at once after the sign-out; give the page a moment all the same.
    await page.waitForTimeout(1500);
    const kept = await pageStorage(page);
    for (const trace of [email, firstName, chooserName, savedName, inviterId]) {
      assert.ok(!kept.includes(trace), `the page still keeps ${trace}`);
    }
    assert.deepEqual(
      inviter.errors.filter((line) => !/Failed to load resource/.test(line)),
      [],
    );
  });
});

describe('profile with a failing server', () => {
  const journey = appInBrowser();

  it('a save that fails once is told, keeps the edit and goes through on the next press', async () => {
    const { page } = journey.browser;
    await page.goto(journey.app.url);
    await page.getByTestId('tab-profile').click();
    await signInAs(page, `failing-${Date.now()}@example.com`, 'Failing Once');
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-name-input').fill('Retry Me');
    let failures = 1;
    await page.route('**/graphql*', async (route) => {
      if (failures > 0 && (route.request().postData() ?? '').includes('updateProfile')) {
        failures -= 1;
        await route.fulfill({ status: 503, body: 'busy' });
        return;
      }
      await route.continue();
    });
    await page.getByTestId('profile-save').click();
    await page.getByTestId('alert-dialog').waitFor({ timeout: TIMEOUT });
    await page.screenshot({ path: '/tmp/echora-profile-save-failed.png' });
    await page.getByTestId('alert-button-0').click();
    assert.equal(await page.getByTestId('profile-name-input').inputValue(), 'Retry Me');
    assert.notEqual(await page.getByTestId('profile-save').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('profile-save').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="profile-save"]')?.getAttribute('aria-disabled') ===
        'true',
      undefined,
      { timeout: TIMEOUT },
    );
    await page.unroute('**/graphql*');
  });

  it('a chosen file that is no picture is told, and nothing is uploaded', async () => {
    const { page } = journey.browser;
    await page.getByTestId('screen-edit-profile').waitFor({ timeout: TIMEOUT });
    const uploads: string[] = [];
    const onRequest = (request: { method(): string; url(): string }) => {
      if (request.method() === 'POST' && request.url().includes('/storage/')) {
        uploads.push(request.url());
      }
    };
    page.on('request', onRequest);
    for (const file of [
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      { name: 'letter.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    ]) {
      const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
      await page.getByTestId('profile-photo').click();
      await (await chooser).setFiles(file);
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor({ timeout: TIMEOUT });
      assert.match(await dialog.innerText(), /Failed to change profile photo\./, file.name);
      await page.getByTestId('alert-button-0').click();
      await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
    }
    page.off('request', onRequest);
    assert.deepEqual(uploads, []);
  });

  it('signs out with the server out of reach: the session ends and the home feed shows', async () => {
    const { page } = journey.browser;
    await page.route('**/graphql*', (route) => route.abort('connectionrefused'));
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('screen-home').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('loading-layer').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);
    await page.unroute('**/graphql*');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('auth-modal').waitFor({ timeout: TIMEOUT });
    const session = await page.evaluate(() => window.localStorage.getItem('@AuthSession'));
    assert.equal(session, null);
  });
});
