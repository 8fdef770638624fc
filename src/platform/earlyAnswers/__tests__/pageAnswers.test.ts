/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { EARLY_ANSWER_LIFETIME_MS, earlyAnswersOf } from '../pageAnswers';

const BODY = '{"operationName":"fetchMainStoryFeed","variables":{},"query":"query q { a }"}';
const PROFILE_BODY = '{"operationName":"fetchProfile","variables":{},"query":"query p { b }"}';
const API = 'https://echora.test/graphql';
const FEED_URL = `${API}?language=en`;
const COVER = 'https://echora.test/storage/v1/o/covers%2F1.jpg?alt=media';
const FEED = JSON.stringify({ data: { mainStoryFeed: { stories: [{ cover: COVER }] } } });

interface Sent {
  url: string;
  init?: RequestInit;
}

interface PageOptions {
  session?: string | null;
  config?: unknown;
  answers?: Record<string, () => Promise<Response>>;
  /** Whether the build put the profile request into the page too. */
  withProfile?: boolean;
  /** What readies a picture for its first drawing. */
  preparePicture?: (displayUri: string) => Promise<unknown>;
  /** What the server wrote into the page (window.__ECHORA_FIRST__). */
  first?: unknown;
}

/** Runs the page script as index.html would, with the given stored session and server. */
function runPage({
  session = null,
  config = { apiUrl: API, language: 'en' },
  answers = {},
  withProfile = false,
  preparePicture,
  first,
}: PageOptions) {
  const sent: Sent[] = [];
  const source = readFileSync(join(__dirname, '..', 'page.js'), 'utf8')
    .replace('/* request */ null', JSON.stringify(BODY))
    .replace('/* profile request */ null', withProfile ? JSON.stringify(PROFILE_BODY) : 'null');
  const window: Record<string, unknown> = {
    __ECHORA_CONFIG__: config,
    __ECHORA_FIRST__: first,
    atob,
    Blob,
    localStorage: { getItem: (key: string) => (key === '@AuthSession' ? session : null) },
    fetch: (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      const answer = answers[`${url} ${String(init?.body)}`] ?? answers[url];
      return answer ? answer() : Promise.reject(new TypeError('Failed to fetch'));
    },
  };
  window.window = window;
  let objectUrls = 0;
  window.URL = { createObjectURL: () => `blob:early-${(objectUrls += 1)}` };
  runInNewContext(source, window);
  return {
    sent,
    early: earlyAnswersOf(() => window.__ECHORA_EARLY__, Date.now, preparePicture),
  };
}

const session = (expiresInMs: number) =>
  JSON.stringify({
    user: { uid: 'u1' },
    idToken: 'token-1',
    refreshToken: 'r',
    expiresAt: Date.now() + expiresInMs,
  });

const ok =
  (text: string, type = 'application/json') =>
  () =>
    Promise.resolve(new Response(text, { status: 200, headers: { 'content-type': type } }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page script', () => {
  it.each([
    ['signed out', null, null],
    ['signed in with a fresh token', session(60 * 60 * 1000), 'token-1'],
  ])('%s asks for the first feed page with the matching token', async (_case, stored, token) => {
    const { sent, early } = runPage({ session: stored, answers: { [FEED_URL]: ok(FEED) } });
    expect(sent[0].url).toBe(FEED_URL);
    expect(sent[0].init?.body).toBe(BODY);
    expect((sent[0].init?.headers as Record<string, string>).Authorization).toBe(
      token ?? undefined,
    );
    const answer = early.takeRequestAnswer(FEED_URL, BODY, token);
    expect(answer).not.toBeNull();
    expect(await (await answer)!.json()).toEqual(JSON.parse(FEED));
    // Taken once: the next identical request is the app's own.
    expect(early.takeRequestAnswer(FEED_URL, BODY, token)).toBeNull();
  });

  it('asks for the profile beside the feed; each answer goes to its own request, once', async () => {
    const profile = JSON.stringify({ data: { profile: null } });
    const { sent, early } = runPage({
      session: session(60 * 60 * 1000),
      answers: { [FEED_URL]: ok(FEED), [`${FEED_URL} ${PROFILE_BODY}`]: ok(profile) },
      withProfile: true,
    });
    expect(sent.map((request) => request.init?.body)).toEqual([BODY, PROFILE_BODY]);
    const profileAnswer = early.takeRequestAnswer(FEED_URL, PROFILE_BODY, 'token-1');
    const feedAnswer = early.takeRequestAnswer(FEED_URL, BODY, 'token-1');
    expect(await (await profileAnswer)!.json()).toEqual(JSON.parse(profile));
    expect(await (await feedAnswer)!.json()).toEqual(JSON.parse(FEED));
    expect(early.takeRequestAnswer(FEED_URL, PROFILE_BODY, 'token-1')).toBeNull();
  });

  it.each([
    ['a token the app would refresh first', { session: session(2 * 60 * 1000) }],
    ['a damaged stored session', { session: '{"idToken":' }],
    ['a session without a token', { session: JSON.stringify({ expiresAt: Date.now() + 1e7 }) }],
    ['a page without configuration', { config: null }],
  ])('sends nothing for %s, and the app asks for itself', (_case, options) => {
    const { sent, early } = runPage(options);
    expect(sent).toEqual([]);
    expect(early.takeRequestAnswer(FEED_URL, BODY, null)).toBeNull();
    expect(early.picture(COVER)).toBeNull();
  });

  it.each([
    ['another address', `${API}?language=ko`, BODY, null],
    ['another body', FEED_URL, '[]', null],
    ['another token', FEED_URL, BODY, 'token-2'],
  ])('keeps its answer from a request to %s', (_case, url, body, token) => {
    const { early } = runPage({ answers: { [FEED_URL]: ok(FEED) } });
    expect(early.takeRequestAnswer(url, body, token)).toBeNull();
  });

  it('downloads the first cover once the feed is in, and hands its bytes to the store once', async () => {
    const { sent, early } = runPage({
      answers: { [FEED_URL]: ok(FEED), [COVER]: ok('jpeg bytes', 'image/jpeg') },
    });
    expect(early.picture(COVER)).toBeNull();
    await settle();
    await settle();
    expect(sent.map((request) => request.url)).toEqual([FEED_URL, COVER]);
    const picture = early.picture(COVER);
    expect(await picture?.ready).toBe('blob:early-1');
    expect(early.picture(COVER)?.displayUri).toBe('blob:early-1');
    const bytes = early.takePictureBytes(COVER);
    expect(await (await bytes)!.text()).toBe('jpeg bytes');
    expect(early.takePictureBytes(COVER)).toBeNull();
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('{"errors":[]}', { status: 503 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'with %s for the feed rejects, so the app sends its own, and fetches no cover',
    async (_case, answer) => {
      const { sent, early } = runPage({ answers: { [FEED_URL]: answer } });
      await expect(early.takeRequestAnswer(FEED_URL, BODY, null)).rejects.toThrow();
      await settle();
      expect(sent).toHaveLength(1);
    },
  );

  it.each([
    ['text that is not JSON', 'Bad gateway'],
    ['a feed without stories', JSON.stringify({ data: { mainStoryFeed: { stories: [] } } })],
    [
      'a cover that is no address',
      JSON.stringify({ data: { mainStoryFeed: { stories: [{ cover: 'javascript:1' }] } } }),
    ],
  ])('fetches no cover for %s, and gives the answer as it came', async (_case, text) => {
    const { sent, early } = runPage({ answers: { [FEED_URL]: ok(text) } });
    expect(await (await early.takeRequestAnswer(FEED_URL, BODY, null))!.text()).toBe(text);
    await settle();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a cover that came in', ok('jpeg bytes', 'image/jpeg'), ['blob:early-1']],
    ['a cover that failed', () => Promise.resolve(new Response('', { status: 404 })), []],
  ])('readies %s for its first drawing, when asked', async (_case, cover, prepared) => {
    const preparePicture = jest.fn((_uri: string) => Promise.reject(new Error('not decodable')));
    const { early } = runPage({
      answers: { [FEED_URL]: ok(FEED), [COVER]: cover },
      preparePicture,
    });
    await settle();
    await settle();
    early.preparePictures();
    await settle();
    expect(preparePicture.mock.calls.map(([uri]) => uri)).toEqual(prepared);
  });

  it('leaves no unhandled failure behind a failed cover that nobody waits for', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { early } = runPage({
        answers: {
          [FEED_URL]: ok(FEED),
          [COVER]: () => Promise.resolve(new Response('', { status: 500 })),
        },
      });
      // A view asks while the download is on its way, and is dropped without waiting.
      await settle();
      expect(early.picture(COVER)?.displayUri).toBeNull();
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('reports a failed cover download to whoever draws it', async () => {
    const { early } = runPage({
      answers: {
        [FEED_URL]: ok(FEED),
        [COVER]: () => Promise.resolve(new Response('', { status: 404 })),
      },
    });
    await settle();
    await settle();
    await expect(early.picture(COVER)?.ready).rejects.toThrow('404');
  });
});

describe('the page script, with the answers the server wrote into the page', () => {
  const PROFILE = JSON.stringify({ data: { profile: null } });
  const carried = (changes: Record<string, unknown> = {}) => ({
    madeAt: Date.now(),
    url: FEED_URL,
    answers: { feed: FEED, profile: PROFILE },
    pictures: { [COVER]: { type: 'image/jpeg', data: btoa('carried jpeg') } },
    ...changes,
  });

  it('signed out, takes them without a request, cover and all', async () => {
    const { sent, early } = runPage({ first: carried(), withProfile: true });
    expect(await (await early.takeRequestAnswer(FEED_URL, BODY, null))!.text()).toBe(FEED);
    expect(await (await early.takeRequestAnswer(FEED_URL, PROFILE_BODY, null))!.text()).toBe(
      PROFILE,
    );
    await settle();
    expect(sent).toEqual([]);
    expect(early.picture(COVER)?.displayUri).toBe('blob:early-1');
    const bytes = await early.takePictureBytes(COVER);
    expect(bytes?.type).toBe('image/jpeg');
    expect(await bytes!.text()).toBe('carried jpeg');
  });

  it('hands the feed page over at once, once, and its request answer with it', () => {
    const { early } = runPage({ first: carried(), withProfile: true });
    expect(early.takeCarriedFeed(`${API}?language=ko`)).toBeNull();
    expect(early.takeCarriedFeed(FEED_URL)).toEqual(JSON.parse(FEED));
    expect(early.takeCarriedFeed(FEED_URL)).toBeNull();
    expect(early.takeRequestAnswer(FEED_URL, BODY, null)).toBeNull();
    // The profile's answer is not the feed's: it stays for its own request.
    expect(early.takeRequestAnswer(FEED_URL, PROFILE_BODY, null)).not.toBeNull();
  });

  it.each([
    ['signed in', { session: session(60 * 60 * 1000) }, {}],
    ['made long ago', {}, { madeAt: Date.now() - 5 * 60_000 }],
    [
      'not JSON (the request answer stays, for its taker to report)',
      {},
      { answers: { feed: '<html>' } },
    ],
  ])('has no feed page to hand over at once when the answer is %s', (_case, options, changes) => {
    const { early } = runPage({
      ...options,
      first: carried(changes),
      answers: { [FEED_URL]: ok(FEED) },
    });
    expect(early.takeCarriedFeed(FEED_URL)).toBeNull();
    expect(
      early.takeRequestAnswer(FEED_URL, BODY, _case === 'signed in' ? 'token-1' : null),
    ).not.toBeNull();
  });

  it.each([
    ['signed in (the answers depend on who asks)', { session: session(60 * 60 * 1000) }, {}],
    ['answers made long ago (a page from the cache)', {}, { madeAt: Date.now() - 5 * 60_000 }],
    ['answers for another address', {}, { url: `${API}?language=ko` }],
    ['no feed answer (the server could not make it)', {}, { answers: { profile: PROFILE } }],
  ])('asks for the feed itself when %s', async (_case, options, changes) => {
    const { sent, early } = runPage({
      ...options,
      first: carried(changes),
      answers: { [FEED_URL]: ok(FEED) },
    });
    expect(sent.map((request) => request.url)).toEqual([FEED_URL]);
    await settle();
    await settle();
    // The cover's bytes are the same whoever asks, and whenever: still taken from the page.
    expect(sent).toHaveLength(1);
    expect(early.picture(COVER)?.displayUri).toBe('blob:early-1');
  });

  it.each([
    ['is readied', () => Promise.resolve()],
    ['cannot be readied', () => Promise.reject(new Error('not decodable'))],
  ])(
    'says when the carried cover %s, and gives the same answer when asked again',
    async (_case, outcome) => {
      let finish: () => void = () => undefined;
      const preparePicture = jest.fn((_uri: string) =>
        new Promise<void>((resolve) => (finish = resolve)).then(outcome),
      );
      const { early } = runPage({ first: carried(), preparePicture });
      await settle();
      let settled = false;
      const ready = early.preparePictures();
      void ready.then(() => (settled = true));
      await settle();
      expect(preparePicture.mock.calls.map(([uri]) => uri)).toEqual(['blob:early-1']);
      expect(settled).toBe(false);
      finish();
      await settle();
      expect(settled).toBe(true);
      expect(early.preparePictures()).toBe(ready);
      expect(preparePicture).toHaveBeenCalledTimes(1);
    },
  );

  it('does not wait for a cover still downloading, and readies it when it comes', async () => {
    let deliver: (response: Response) => void = () => undefined;
    const preparePicture = jest.fn((_uri: string) => Promise.resolve());
    const { early } = runPage({
      first: carried({ pictures: {} }),
      answers: { [COVER]: () => new Promise<Response>((resolve) => (deliver = resolve)) },
      preparePicture,
    });
    await settle();
    await expect(early.preparePictures()).resolves.toBeUndefined();
    expect(preparePicture).not.toHaveBeenCalled();
    deliver(new Response('jpeg bytes', { status: 200, headers: { 'content-type': 'image/jpeg' } }));
    await settle();
    await settle();
    expect(preparePicture.mock.calls.map(([uri]) => uri)).toEqual(['blob:early-1']);
  });

  it.each([
    ['bytes that are not base64', { type: 'image/jpeg', data: '%%%' }],
    ['no type', { data: btoa('x') }],
  ])('downloads the cover when the page carries %s', async (_case, picture) => {
    const { sent } = runPage({
      first: carried({ pictures: { [COVER]: picture } }),
      answers: { [COVER]: ok('jpeg bytes', 'image/jpeg') },
    });
    await settle();
    await settle();
    expect(sent.map((request) => request.url)).toEqual([COVER]);
  });
});

describe('early answers', () => {
  it.each([undefined, null, 'text', { startedAt: 'now' }, { startedAt: 1, feed: { url: 1 } }])(
    'are none for what is not the page record: %p',
    (value) => {
      const early = earlyAnswersOf(() => value);
      expect(early.takeRequestAnswer(FEED_URL, BODY, null)).toBeNull();
      expect(early.picture(COVER)).toBeNull();
      expect(early.takePictureBytes(COVER)).toBeNull();
    },
  );

  it('are not used once the app has taken longer than their lifetime', () => {
    let now = 1_000;
    const record = {
      startedAt: 1_000,
      feed: { url: FEED_URL, body: BODY, token: null, answer: Promise.resolve({}) },
      pictures: {},
    };
    const early = earlyAnswersOf(
      () => record,
      () => now,
    );
    now += EARLY_ANSWER_LIFETIME_MS + 1;
    expect(early.takeRequestAnswer(FEED_URL, BODY, null)).toBeNull();
  });
});
