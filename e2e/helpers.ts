// Small pieces the browser journeys share: the first-time tutorials set aside, a recorder of
// the GraphQL operations a page sends, and a poll that fails with a message.
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

/** The persisted flags of the app's four first-time tutorials. */
export const TUTORIAL_FLAGS = [
  '@MainTutorialFinished',
  '@AfterPlayTutorialFinished',
  '@CreateStoryTutorialFinished',
  '@ProfileTutorialFinished',
] as const;

/**
 * Marks the given tutorials as offered before the app loads, so they do not cover what a journey
 * presses on. A flag already stored keeps its value.
 */
export async function skipTutorials(
  page: Page,
  flags: readonly string[] = TUTORIAL_FLAGS,
): Promise<void> {
  await page.addInitScript((names: readonly string[]) => {
    for (const flag of names) {
      if (window.localStorage.getItem(flag) === null) window.localStorage.setItem(flag, 'true');
    }
  }, flags);
}

export interface GraphqlOperation {
  operationName: string;
  variables: Record<string, unknown>;
  authorization: string | undefined;
}

/**
 * Every GraphQL operation the page sends from now on, in order (batches included), with the
 * Authorization header of its request. The array fills as the page runs.
 */
export function recordOperations(page: Page): GraphqlOperation[] {
  const seen: GraphqlOperation[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/graphql') || request.method() !== 'POST') return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      return; // not a GraphQL body
    }
    const authorization = request.headers()['authorization'];
    for (const operation of Array.isArray(body) ? body : [body]) {
      seen.push({
        operationName: operation.operationName,
        variables: operation.variables ?? {},
        authorization,
      });
    }
  });
  return seen;
}

/**
 * Polls `check` until it holds, failing with `message` (and what `details` tells, if given)
 * after `timeout` milliseconds.
 */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  message: string,
  details?: () => Promise<string>,
  timeout = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(details ? `${message}: ${await details()}` : message);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Signs in from the Chatting tab through the account chooser: a demo account by its e-mail, or
 * a new account when a name is given too. Returns once the sign-in sheet has closed.
 */
export async function signInFromChattingTab(
  page: Page,
  account: { email: string; name?: string },
  timeout = 30_000,
): Promise<void> {
  await page.getByTestId('tab-chatting').click();
  await page.getByTestId('auth-modal').waitFor({ timeout });
  const popupOpened = page.waitForEvent('popup', { timeout });
  await page.getByTestId('auth-google').click();
  const popup = await popupOpened;
  // The chooser closes itself on the press, which may end the click before it reports back.
  const closedEarly = (error: Error) => {
    if (!popup.isClosed()) throw error;
  };
  if (account.name === undefined) {
    await popup.getByTestId(`identity-account-${account.email}`).click().catch(closedEarly);
  } else {
    await popup.getByTestId('identity-email').fill(account.email);
    await popup.getByTestId('identity-name').fill(account.name);
    await popup.getByTestId('identity-continue').click().catch(closedEarly);
  }
  await page.getByTestId('auth-modal').waitFor({ state: 'detached', timeout });
}

/**
 * Notes the address of every media element that really starts playing (its `playing` event): the
 * player may ask an element to play while its clip still loads and give it up before it does.
 */
export async function recordPlayback(page: Page) {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('playing', () =>
          played.push(new URL(this.currentSrc || this.src).pathname),
        );
      }
      return play.call(this);
    };
  });
}

/**
 * Pages served from now on come without the answers the server writes into them for a visitor
 * who is not signed in, as from a server that could not make them: the page asks for its first
 * feed page and profile itself, so that a journey can watch or shape those requests.
 */
export async function withoutPageAnswers(page: Page): Promise<void> {
  await page.route(
    (url) => !/^\/(graphql|storage|_expo|identity|messaging|telemetry)\b/.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const html = (await response.text()).replace(
        /<script>window\.__ECHORA_FIRST__ = [^\n]*?<\/script>/,
        '',
      );
      await route.fulfill({ response, body: html });
    },
  );
}
