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
  /** The same answer, readable at once, when the server wrote it into the page. */
  carried?: ReceivedAnswer;
}

interface PagePicture {
  uri: string | null;
  blob: Promise<Blob> | null;
}

/** The requests the page script sends, by the name it leaves each under. */
const REQUEST_NAMES = ['feed', 'profile'] as const;
type RequestName = (typeof REQUEST_NAMES)[number];

/** What the page script leaves on the window; read with care, as anything on the window. */
interface PageRecord {
  /** The object on the window itself, which is marked as what was taken. */
  source: Partial<Record<RequestName, unknown>>;
  startedAt: number;
  requests: Partial<Record<RequestName, PageRequest>>;
  pictures: Record<string, PagePicture | undefined>;
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function isCarried(value: unknown): value is ReceivedAnswer {
  const answer = value as Partial<ReceivedAnswer> | null | undefined;
  return answer?.status === 200 && typeof answer.text === 'string';
}

function readRequest(value: unknown): PageRequest | null {
  const request = value as Partial<PageRequest> | null | undefined;
  return request &&
    typeof request.url === 'string' &&
    typeof request.body === 'string' &&
    (request.token === null || typeof request.token === 'string') &&
    isPromise(request.answer)
    ? (request as PageRequest)
    : null;
}

function readRecord(value: unknown): PageRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<Record<RequestName, unknown>> & {
    startedAt?: unknown;
    pictures?: unknown;
  };
  if (typeof record.startedAt !== 'number') return null;
  const requests: PageRecord['requests'] = {};
  for (const name of REQUEST_NAMES) {
    const request = readRequest(record[name]);
    if (request) requests[name] = request;
  }
  const pictures = (
    typeof record.pictures === 'object' && record.pictures !== null ? record.pictures : {}
  ) as PageRecord['pictures'];
  return { source: record, startedAt: record.startedAt, requests, pictures };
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
  preparePicture: (displayUri: string) => Promise<unknown> = () => Promise.resolve(),
): EarlyAnswersPort {
  let record: PageRecord | null | undefined;
  let prepared: Promise<void> | undefined;
  const page = (): PageRecord | null => {
    if (record === undefined) record = readRecord(readPage());
    if (record && now() - record.startedAt > EARLY_ANSWER_LIFETIME_MS) record = null;
    return record;
  };
  /** Marks a request's answer taken, here and on the window, so that nobody takes it again. */
  const markTaken = (current: PageRecord, name: RequestName) => {
    delete current.requests[name];
    current.source[name] = null;
  };
  const pictureAt = (url: string): PagePicture | null => {
    const picture = page()?.pictures[url];
    return picture && isPromise(picture.blob) ? picture : null;
  };

  return {
    preparePictures() {
      if (prepared) return prepared;
      const current = page();
      const held: Promise<unknown>[] = [];
      for (const picture of Object.values(current?.pictures ?? {})) {
        if (!picture || !isPromise(picture.blob)) continue;
        const alreadyHeld = typeof picture.uri === 'string';
        const preparing = picture.blob
          .then(() => (typeof picture.uri === 'string' ? preparePicture(picture.uri) : undefined))
          // A picture that cannot be prepared is drawn the ordinary way.
          .catch(() => undefined);
        if (alreadyHeld) held.push(preparing);
      }
      prepared = Promise.all(held).then(() => undefined);
      return prepared;
    },
    takeCarriedFeed(url) {
      const current = page();
      const request = current?.requests.feed;
      if (!current || !request || request.url !== url || request.token !== null) return null;
      if (!isCarried(request.carried)) return null;
      let answer: unknown;
      try {
        answer = JSON.parse(request.carried.text);
      } catch {
        return null;
      }
      markTaken(current, 'feed');
      return answer;
    },
    takeRequestAnswer(url, body, authorization) {
      const current = page();
      if (!current) return null;
      const name = REQUEST_NAMES.find((key) => {
        const request = current.requests[key];
        return request?.url === url && request.body === body && request.token === authorization;
      });
      const request = name && current.requests[name];
      if (!name || !request) return null;
      markTaken(current, name);
      return request.answer.then(responseOf);
    },
    picture(url): EarlyPicture | null {
      const picture = pictureAt(url);
      if (!picture?.blob) return null;
      const known = typeof picture.uri === 'string' ? picture.uri : null;
      const ready = picture.blob.then(() => {
        if (typeof picture.uri !== 'string') throw new Error('The early picture has no address.');
        return picture.uri;
      });
      // A view may be dropped before it waits for the picture (a drawing the renderer set
      // aside, a page left at once): its failure must not go unhandled then.
      ready.catch(() => undefined);
      return { displayUri: known, ready };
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
