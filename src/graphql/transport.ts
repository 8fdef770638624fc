import { BatchHttpLink } from '@apollo/client/link/batch-http';
import { HttpLink } from '@apollo/client/link/http';
// Imported last on purpose. The web build's tree shaking reaches the client library first here,
// going through the imports last to first, and it visits each module once: when the library's
// core entry comes before graphql's, its unused re-export of graphql-tag is dropped before
// graphql's entry is looked at, and graphql's parser leaves the start-up script with it.
// e2e/startup-script.test.ts fails if the parser comes back.
import { ApolloLink, Observable, split } from '@apollo/client/core';

import { FOREIGN_ANSWER } from '../utils/cleanMessage';
import type { AuthPort } from '../platform/auth/port';

export type TokenSource = Pick<AuthPort, 'currentUser' | 'getIdToken'>;

/**
 * The answer to a request that was sent before the client existed, when it is this very one
 * (address, body and token); null otherwise. A rejected answer makes the request go out itself.
 */
export type EarlyAnswerSource = (
  url: string,
  body: string,
  authorization: string | null,
) => Promise<Response> | null;

export interface TransportOptions {
  apiUrl: string;
  language: string;
  auth: TokenSource;
  /** The platform's fetch unless given (tests pass Node's). */
  fetch?: typeof fetch;
  /** Answers the page asked for before the app started (the web build's first feed page). */
  earlyAnswer?: EarlyAnswerSource;
}

/** The GraphQL endpoint with the interface language as its query. */
export function endpointFor(apiUrl: string, language: string): string {
  const separator = apiUrl.includes('?') ? '&' : '?';
  return `${apiUrl}${separator}language=${encodeURIComponent(language)}`;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const headers = init?.headers;
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof (headers as Headers).forEach === 'function') {
    const copy: Record<string, string> = {};
    (headers as Headers).forEach((value, key) => {
      copy[key] = value;
    });
    return copy;
  }
  return { ...(headers as Record<string, string>) };
}

/**
 * Wraps fetch so that each HTTP request (one whole batch) waits for the
 * signed-in user's ID token and carries it, bare, in `Authorization`.
 * Signed out, the request goes without the header. A token failure fails
 * the request, and with it every operation of the batch. A request that the
 * page already sent before the client existed (same address, body and token)
 * takes that answer instead; when it failed, the request goes out itself. A request whose
 * token the server refuses goes once more, after a refresh of the session (`sendAfterRefusal`).
 */
export function authorizedFetch(
  auth: TokenSource,
  baseFetch?: typeof fetch,
  early?: EarlyAnswerSource,
): typeof fetch {
  return async (input, init) => {
    const send = baseFetch ?? fetch;
    const token = init?.headers && auth.currentUser() ? await auth.getIdToken() : null;
    const body = typeof init?.body === 'string' ? init.body : null;
    const answer = early && body !== null ? early(String(input), body, token || null) : null;
    const response = await (answer
      ? answer.catch(() => send(input, withToken(init, token)))
      : send(input, withToken(init, token)));
    if (!token || !(await refusesToken(response))) return response;
    return sendAfterRefusal(auth, response, (fresh) => send(input, withToken(init, fresh)));
  };
}

function withToken(init: RequestInit | undefined, token: string | null): RequestInit | undefined {
  return token ? { ...init, headers: { ...headersOf(init), Authorization: token } } : init;
}

/** The code of the server's refusal of an ID token it cannot verify. */
const REFUSED_TOKEN = 'INVALID_TOKEN';
/** A refusal is a few short errors; a longer answer is read once only, by the client. */
const MAX_REFUSAL_BYTES = 16 * 1024;

function refusedResult(result: unknown): boolean {
  const errors = (result as { errors?: unknown } | null)?.errors;
  return (
    Array.isArray(errors) &&
    errors.some(
      (error) => (error as { extensions?: { code?: unknown } })?.extensions?.code === REFUSED_TOKEN,
    )
  );
}

/**
 * Whether the server refused the request's ID token: the token verifies no more (the account is
 * gone, or the service's keys changed), and nothing of the request was done.
 */
async function refusesToken(response: Response): Promise<boolean> {
  if (!response.ok || Number(response.headers.get('content-length')) > MAX_REFUSAL_BYTES) {
    return false;
  }
  try {
    const text = await response.clone().text();
    if (text.length > MAX_REFUSAL_BYTES || !text.includes(REFUSED_TOKEN)) return false;
    const parsed: unknown = JSON.parse(text);
    const results = Array.isArray(parsed) ? parsed : [parsed];
    return results.length > 0 && results.every(refusedResult);
  } catch {
    // Not a readable answer: the client reports it as it is.
    return false;
  }
}

/**
 * After a refusal the session's token is refreshed at once, and the request sent again with the
 * new one. When the refresh is refused too, the session is over (the auth service ends it) and
 * the request goes signed out, so what anyone may see still shows. When the refresh cannot be
 * made (offline), the refusal is the answer.
 */
async function sendAfterRefusal(
  auth: TokenSource,
  refusal: Response,
  resend: (token: string | null) => Promise<Response>,
): Promise<Response> {
  let fresh: string | null;
  try {
    fresh = await auth.getIdToken(true);
  } catch {
    if (auth.currentUser()) return refusal;
    fresh = null;
  }
  return resend(fresh);
}

/**
 * Wraps fetch so that an answer that is not JSON (a proxy's, portal's or gateway's HTML page, with
 * any status) fails as an answer that did not come from the server, rather than as the parser's
 * words about its first character. Answers typed JSON that cannot be read fail likewise, in the
 * link (`readableFailures` below), where the client library reports them.
 */
export function serverAnswersOnly(send: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await send(input, init);
    const type = response.headers?.get('content-type');
    if (type && !/json/i.test(type)) throw new Error(FOREIGN_ANSWER);
    return response;
  };
}

/** The client library's failure when a batch answer holds another number of results than asked. */
const BATCH_LENGTH_FAILURE = /^server returned results with length \d+, expected length of \d+$/;

/**
 * Whether a failure is an answer that could not be read as the server's (an empty or cut answer,
 * text that is not JSON, a batch answer with a wrong number of results). Such an answer never
 * comes from the server itself, so users are told what they are told of an answer that came from
 * elsewhere, rather than the parser's or the library's words.
 */
function isUnreadableAnswer(error: unknown): boolean {
  const failure = error as { name?: unknown; message?: unknown } | null;
  return (
    failure?.name === 'ServerParseError' ||
    (typeof failure?.message === 'string' && BATCH_LENGTH_FAILURE.test(failure.message))
  );
}

/** Passes everything on, turning an unreadable answer into `FOREIGN_ANSWER`. */
const readableFailures = new ApolloLink(
  (operation, forward) =>
    new Observable((observer) => {
      const subscription = forward(operation).subscribe({
        next: (value) => observer.next(value),
        error: (error: unknown) =>
          observer.error(isUnreadableAnswer(error) ? new Error(FOREIGN_ANSWER) : error),
        complete: () => observer.complete(),
      });
      return () => subscription.unsubscribe();
    }),
);

/**
 * The context of an operation that travels in a request of its own, at once, never batched with
 * others: the home feed's first page and the start's profile fetch, whose requests the web page
 * may have sent already, word for word, and which should not wait out the batch window.
 */
export const OWN_REQUEST = { ownRequest: true } as const;

/**
 * Batched HTTP: operations issued at nearly the same time travel in one POST
 * whose body is a JSON array. The library's batch window and size are kept;
 * its 10 operations at most per batch is also what the server accepts. An
 * operation asked with `OWN_REQUEST` goes alone, as a plain JSON object.
 */
export function createTransport({
  apiUrl,
  language,
  auth,
  fetch: baseFetch,
  earlyAnswer,
}: TransportOptions): ApolloLink {
  const uri = endpointFor(apiUrl, language);
  const send = serverAnswersOnly(authorizedFetch(auth, baseFetch, earlyAnswer));
  return readableFailures.concat(
    split(
      (operation) => operation.getContext().ownRequest === true,
      new HttpLink({ uri, fetch: send }),
      new BatchHttpLink({ uri, fetch: send }),
    ),
  );
}
