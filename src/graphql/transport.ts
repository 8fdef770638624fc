import { BatchHttpLink } from '@apollo/client/link/batch-http';

import type { AuthPort } from '../platform/auth/port';

export type TokenSource = Pick<AuthPort, 'currentUser' | 'getIdToken'>;

export interface TransportOptions {
  apiUrl: string;
  language: string;
  auth: TokenSource;
  /** The platform's fetch unless given (tests pass Node's). */
  fetch?: typeof fetch;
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
 * the request, and with it every operation of the batch.
 */
export function authorizedFetch(auth: TokenSource, baseFetch?: typeof fetch): typeof fetch {
  return async (input, init) => {
    const send = baseFetch ?? fetch;
    if (!init?.headers || !auth.currentUser()) return send(input, init);
    const token = await auth.getIdToken();
    if (!token) return send(input, init);
    return send(input, { ...init, headers: { ...headersOf(init), Authorization: token } });
  };
}

/**
 * Batched HTTP: operations issued at nearly the same time travel in one POST
 * whose body is a JSON array. The library's batch window and size are kept;
 * its 10 operations at most per batch is also what the server accepts.
 */
export function createTransport({ apiUrl, language, auth, fetch: baseFetch }: TransportOptions) {
  return new BatchHttpLink({
    uri: endpointFor(apiUrl, language),
    fetch: authorizedFetch(auth, baseFetch),
  });
}
