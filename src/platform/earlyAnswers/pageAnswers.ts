import type { EarlyAnswersPort, EarlyPicture } from './port';

/** How long an early answer may wait for the app; an older one is not used. */
export const EARLY_ANSWER_LIFETIME_MS = 60_000;

interface ReceivedAnswer {
  status: number;
  contentType: string | null;
  text: string;
}

interface PageRequest {
  url: string;
  body: string;
  token: string | null;
  answer: Promise<ReceivedAnswer>;
}

interface PagePicture {
  uri: string | null;
  blob: Promise<Blob> | null;
}

/** What the page script leaves on the window; read with care, as anything on the window. */
interface PageRecord {
  /** The object on the window itself, which is marked as what was taken. */
  source: { feed?: unknown };
  startedAt: number;
  feed: PageRequest | null;
  pictures: Record<string, PagePicture | undefined>;
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function readRecord(value: unknown): PageRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<PageRecord>;
  if (typeof record.startedAt !== 'number') return null;
  const feed = record.feed as Partial<PageRequest> | null | undefined;
  const validFeed =
    feed &&
    typeof feed.url === 'string' &&
    typeof feed.body === 'string' &&
    (feed.token === null || typeof feed.token === 'string') &&
    isPromise(feed.answer)
      ? (feed as PageRequest)
      : null;
  const pictures =
    typeof record.pictures === 'object' && record.pictures !== null ? record.pictures : {};
  return { source: record, startedAt: record.startedAt, feed: validFeed, pictures };
}

function responseOf(received: ReceivedAnswer): Response {
  if (received.status !== 200) {
    throw new Error(`The early request was answered with ${received.status}.`);
  }
  return new Response(received.text, {
    status: 200,
    headers: { 'content-type': received.contentType ?? 'application/json' },
  });
}

/**
 * The early answers left by the page script, handed out once each. `readPage` is asked at each
 * use, so a page without the script (or a test) simply has none.
 */
export function earlyAnswersOf(
  readPage: () => unknown,
  now: () => number = Date.now,
): EarlyAnswersPort {
  let record: PageRecord | null | undefined;
  const page = (): PageRecord | null => {
    if (record === undefined) record = readRecord(readPage());
    if (record && now() - record.startedAt > EARLY_ANSWER_LIFETIME_MS) record = null;
    return record;
  };
  const pictureAt = (url: string): PagePicture | null => {
    const picture = page()?.pictures[url];
    return picture && isPromise(picture.blob) ? picture : null;
  };

  return {
    takeRequestAnswer(url, body, authorization) {
      const current = page();
      const feed = current?.feed;
      if (!current || !feed) return null;
      if (feed.url !== url || feed.body !== body || feed.token !== authorization) return null;
      current.feed = null;
      current.source.feed = null;
      return feed.answer.then(responseOf);
    },
    picture(url): EarlyPicture | null {
      const picture = pictureAt(url);
      if (!picture?.blob) return null;
      const known = typeof picture.uri === 'string' ? picture.uri : null;
      return {
        displayUri: known,
        ready: picture.blob.then(() => {
          if (typeof picture.uri !== 'string') throw new Error('The early picture has no address.');
          return picture.uri;
        }),
      };
    },
    takePictureBytes(url) {
      const picture = pictureAt(url);
      if (!picture?.blob) return null;
      const bytes = picture.blob;
      // The drawn address stays valid; only the bytes are handed over, once.
      picture.blob = null;
      return bytes;
    },
  };
}
