import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Language } from '../settings';

/**
 * The web build writes the bodies of the page's first requests (the home feed's first page and
 * the profile) beside index.html; the page's own script sends those very bodies.
 */
export const FIRST_REQUESTS_FILE = 'early-requests.json';

/**
 * How long the page waits for its answers. They take a few milliseconds; a database that is slow
 * right now must not hold back the page itself, which then asks for them as it would without.
 */
export const FIRST_ANSWERS_WAIT_MS = 200;

/**
 * A cover larger than this is left for the page to download: the page is to arrive in one round
 * trip.
 */
export const MAX_PAGE_PICTURE_BYTES = 8 * 1024;

type Answer = { data?: unknown; errors?: readonly unknown[] };

export interface FirstAnswerSources {
  /** What `POST /graphql` answers a visitor who is not signed in. */
  answerSignedOut(
    body: unknown,
    request: { language: Language; base: string; clientKey: string },
  ): Promise<Answer>;
  /** The bytes of a picture the API gives the address of, or null to leave it to the page. */
  picture(url: string, maxBytes: number): { contentType: string; bytes: Buffer } | null;
}

/**
 * What the page carries for its script (window.__ECHORA_FIRST__): the answers its first
 * requests would get when nobody is signed in, and the first story's cover. A signed-in visitor
 * asks for the answers itself (they depend on who asks), but still takes the cover when it is
 * the same one.
 */
export interface PageFirstAnswers {
  /**
   * When the answers were made (server clock): a page restored from the browser's cache later
   * carries old ones.
   */
  madeAt: number;
  /** The address the page's script sends its requests to. */
  url: string;
  answers: { feed?: string; profile?: string };
  pictures: Record<string, { type: string; data: string }>;
}

function readRequestBodies(staticDir: string): { feed: unknown; profile: unknown } | null {
  try {
    const bodies = JSON.parse(readFileSync(join(staticDir, FIRST_REQUESTS_FILE), 'utf8')) as {
      feed?: unknown;
      profile?: unknown;
    };
    if (typeof bodies?.feed !== 'string' || typeof bodies.profile !== 'string') return null;
    return { feed: JSON.parse(bodies.feed), profile: JSON.parse(bodies.profile) };
  } catch {
    // No such file (a build without the page script) or a damaged one: the page asks itself.
    return null;
  }
}

function firstCover(answer: Answer): string | null {
  const feed = (answer.data as { mainStoryFeed?: { stories?: unknown } } | null | undefined)
    ?.mainStoryFeed;
  const stories = Array.isArray(feed?.stories) ? (feed.stories as unknown[]) : [];
  const cover = (stories[0] as { cover?: unknown } | null | undefined)?.cover;
  return typeof cover === 'string' ? cover : null;
}

/** The first answers for a page of `base`, or null when there are none to give. */
export async function makeFirstAnswers(
  staticDir: string,
  sources: FirstAnswerSources,
  request: { apiUrl: string; language: Language; base: string; clientKey: string },
  waitMs = FIRST_ANSWERS_WAIT_MS,
): Promise<PageFirstAnswers | null> {
  // Only our own endpoint's answers can be made here.
  if (request.apiUrl !== `${request.base}/graphql`) return null;
  const bodies = readRequestBodies(staticDir);
  if (!bodies) return null;
  const run = (body: unknown) =>
    sources.answerSignedOut(body, request).catch((): Answer => ({ errors: ['failed'] }));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const answers = await Promise.race([Promise.all([run(bodies.feed), run(bodies.profile)]), late]);
  clearTimeout(timer);
  if (!answers) return null;
  const [feed, profile] = answers;
  const first: PageFirstAnswers = {
    madeAt: Date.now(),
    url: `${request.apiUrl}?language=${request.language}`,
    answers: {},
    pictures: {},
  };
  // An answer with errors is left for the page to ask again: it may be passing.
  if (!feed.errors) first.answers.feed = JSON.stringify(feed);
  if (!profile.errors) first.answers.profile = JSON.stringify(profile);
  const cover = feed.errors ? null : firstCover(feed);
  const picture = cover ? sources.picture(cover, MAX_PAGE_PICTURE_BYTES) : null;
  if (cover && picture) {
    first.pictures[cover] = { type: picture.contentType, data: picture.bytes.toString('base64') };
  }
  return first;
}
