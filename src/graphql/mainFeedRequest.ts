import { configureClient } from './configureClient';
import { FETCH_MAIN_STORY_FEED } from './operations';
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
 * The exact body of the request the client sends for the home feed's first page (that one query,
 * sent alone, as the transport writes it). The web build puts it into the page, which sends
 * it before the app has started; the client then takes that answer instead of asking again.
 * Made by a client configured like the app's, so it follows the client library's own printing.
 */
export async function mainFeedRequestBody(): Promise<string> {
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
    .query({ query: FETCH_MAIN_STORY_FEED, fetchPolicy: 'network-only', context: OWN_REQUEST })
    .catch(() => undefined);
  client.stop();
  if (body === null) throw new Error('The client sent no request for the home feed.');
  return body;
}
