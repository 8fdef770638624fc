import type { DocumentNode } from 'graphql';

import { configureClient } from './configureClient';
import { FETCH_MAIN_STORY_FEED, FETCH_PROFILE } from './operations';
import { OWN_REQUEST } from './transport';

/** Kept in memory only: the client made here saves nothing. */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * The exact body of the request the client sends for `query` asked alone (`OWN_REQUEST`), as the
 * transport writes it. Made by a client configured like the app's, so it follows the client
 * library's own printing.
 */
async function ownRequestBody(query: DocumentNode): Promise<string> {
  let body: string | null = null;
  const capture: typeof fetch = async (_input, init) => {
    body = typeof init?.body === 'string' ? init.body : null;
    throw new Error('Only the request body was wanted.');
  };
  const client = await configureClient({
    apiUrl: 'http://localhost/graphql',
    language: 'en',
    keyValueStore: memoryStore(),
    auth: { currentUser: () => null, getIdToken: async () => null },
    fetch: capture,
  });
  await client
    .query({ query, fetchPolicy: 'network-only', context: OWN_REQUEST })
    .catch(() => undefined);
  client.stop();
  if (body === null) throw new Error('The client sent no request.');
  return body;
}

/**
 * The bodies of the two requests every start sends first: the home feed's first page and the
 * signed-in user's profile. The web build puts them into the page, which sends them before the
 * app has started; the client then takes those answers instead of asking again.
 */
export async function earlyRequestBodies(): Promise<{ feed: string; profile: string }> {
  return {
    feed: await ownRequestBody(FETCH_MAIN_STORY_FEED),
    profile: await ownRequestBody(FETCH_PROFILE),
  };
}
